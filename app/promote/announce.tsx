import { AnnounceScreen } from '../../kitchen_app/features/promote/presentation/announce_screen';

export default function AnnounceRoute() {
  return <AnnounceScreen />;
}
