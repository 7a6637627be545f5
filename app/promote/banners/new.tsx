import { BannerFormScreen } from '@kitchen/features/promote/presentation/banner_form_screen';

export default function NewBannerRoute() {
  return <BannerFormScreen />;
}
