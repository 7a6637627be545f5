import { Stack } from 'expo-router';

import { MediaStatusPage } from '@core/chat/ui/statuses/media_status_screen';

/** "/chat/status/media": the media composer, full screen. */
export default function MediaStatusRoute() {
  return (
    <>
      <Stack.Screen options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }} />
      <MediaStatusPage />
    </>
  );
}
