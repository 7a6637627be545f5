import { ForgotPasswordScreen } from '../kitchen_app/features/auth/presentation/forgot_password_screen';

export default function ForgotPasswordRoute() {
  return <ForgotPasswordScreen />;
}
