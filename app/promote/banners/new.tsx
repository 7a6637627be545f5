import { BannerFormScreen } from '@kitchen/app/signed_in_screens';

export default function NewBannerRoute() {
  return <BannerFormScreen />;
}
