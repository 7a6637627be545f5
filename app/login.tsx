import { LoginScreen } from '@kitchen/features/auth/presentation/login_screen';

export default function LoginRoute() {
  return <LoginScreen />;
}
