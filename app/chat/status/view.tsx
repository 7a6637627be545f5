import { Stack } from 'expo-router';

import { StatusViewerPage } from '@kitchen/app/signed_in_screens';

/** "/chat/status/view": the viewer over the page that opened it, full screen. */
export default function StatusViewerRoute() {
  return (
    <>
      <Stack.Screen options={{ presentation: 'fullScreenModal', animation: 'fade' }} />
      <StatusViewerPage />
    </>
  );
}
