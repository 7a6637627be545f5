import { BiometricLockScreen } from '../core/src/auth/biometric_lock_screen';
import { KitchenColors } from '../kitchen_app/theme/kitchen_colors';

export default function LockRoute() {
  return <BiometricLockScreen accent={KitchenColors.burgundy} title="Morsela Kitchen" />;
}
