import { AnnouncementsScreen } from '@kitchen/features/promote/presentation/announcements_screen';

export default function AnnouncementsRoute() {
  return <AnnouncementsScreen />;
}
