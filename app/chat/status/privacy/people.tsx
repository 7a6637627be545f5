import { StatusPeoplePickerPage } from '@kitchen/app/signed_in_screens';

export default function StatusPeoplePickerRoute() {
  return <StatusPeoplePickerPage />;
}
