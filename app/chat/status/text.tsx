import { Stack } from 'expo-router';

import { TextStatusPage } from '@core/chat/ui/statuses/text_status_screen';

/** "/chat/status/text": the text composer, full screen. */
export default function TextStatusRoute() {
  return (
    <>
      <Stack.Screen options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }} />
      <TextStatusPage />
    </>
  );
}
