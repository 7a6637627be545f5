import { AnnounceScreen } from '@kitchen/app/signed_in_screens';

export default function AnnounceRoute() {
  return <AnnounceScreen />;
}
