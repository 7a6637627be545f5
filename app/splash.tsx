import { SplashScreen } from '../kitchen_app/core/router/splash_screen';

export default function SplashRoute() {
  return <SplashScreen />;
}
