import { BiometricLockScreen } from '@core/auth/biometric_lock_screen';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';

export default function LockRoute() {
  return <BiometricLockScreen accent={KitchenColors.burgundy} title="Morsela Kitchen" />;
}
