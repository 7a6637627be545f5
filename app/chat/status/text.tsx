import { Stack } from 'expo-router';

import { TextStatusPage } from '@core/chat/status_screens/text_status_screen';

/** "/chat/status/text": the text composer, full screen. */
export default function TextStatusRoute() {
  return (
    <>
      <Stack.Screen options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }} />
      <TextStatusPage />
    </>
  );
}
