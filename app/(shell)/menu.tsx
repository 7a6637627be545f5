import { CanteenMenuScreen } from '@kitchen/features/canteen/presentation/menu/canteen_menu_screen';

export default function MenuTab() {
  return <CanteenMenuScreen />;
}
