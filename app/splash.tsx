import { SplashScreen } from '@kitchen/core/router/splash_screen';

export default function SplashRoute() {
  return <SplashScreen />;
}
