import { AnnouncementsScreen } from '@kitchen/app/signed_in_screens';

export default function AnnouncementsRoute() {
  return <AnnouncementsScreen />;
}
