import { Stack } from 'expo-router';

import { MediaStatusPage } from '@kitchen/app/signed_in_screens';

/** "/chat/status/media": the media composer, full screen. */
export default function MediaStatusRoute() {
  return (
    <>
      <Stack.Screen options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }} />
      <MediaStatusPage />
    </>
  );
}
