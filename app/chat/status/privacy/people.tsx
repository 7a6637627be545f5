import { StatusPeoplePickerPage } from '@core/chat/ui/statuses/status_people_picker';

export default function StatusPeoplePickerRoute() {
  return <StatusPeoplePickerPage />;
}
