import { BannerFormScreen } from '../../../kitchen_app/features/promote/presentation/banner_form_screen';

export default function NewBannerRoute() {
  return <BannerFormScreen />;
}
