import { AnnounceScreen } from '@kitchen/features/promote/presentation/announce_screen';

export default function AnnounceRoute() {
  return <AnnounceScreen />;
}
