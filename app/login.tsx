import { LoginScreen } from '../kitchen_app/features/auth/presentation/login_screen';

export default function LoginRoute() {
  return <LoginScreen />;
}
