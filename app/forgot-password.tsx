import { ForgotPasswordScreen } from '@kitchen/features/auth/presentation/forgot_password_screen';

export default function ForgotPasswordRoute() {
  return <ForgotPasswordScreen />;
}
