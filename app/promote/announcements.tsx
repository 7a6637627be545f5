import { AnnouncementsScreen } from '../../kitchen_app/features/promote/presentation/announcements_screen';

export default function AnnouncementsRoute() {
  return <AnnouncementsScreen />;
}
