import { Stack } from 'expo-router';

import { TextStatusPage } from '@kitchen/app/signed_in_screens';

/** "/chat/status/text": the text composer, full screen. */
export default function TextStatusRoute() {
  return (
    <>
      <Stack.Screen options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }} />
      <TextStatusPage />
    </>
  );
}
