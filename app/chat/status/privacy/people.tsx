import { StatusPeoplePickerPage } from '@core/chat/status_screens/status_people_picker';

export default function StatusPeoplePickerRoute() {
  return <StatusPeoplePickerPage />;
}
