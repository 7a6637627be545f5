import { CanteenMenuScreen } from '../../kitchen_app/features/canteen/presentation/menu/canteen_menu_screen';

export default function MenuTab() {
  return <CanteenMenuScreen />;
}
