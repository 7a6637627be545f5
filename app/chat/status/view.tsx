import { Stack } from 'expo-router';

import { StatusViewerPage } from '@core/chat/ui/statuses/status_viewer_screen';

/** "/chat/status/view": the viewer over the page that opened it, full screen. */
export default function StatusViewerRoute() {
  return (
    <>
      <Stack.Screen options={{ presentation: 'fullScreenModal', animation: 'fade' }} />
      <StatusViewerPage />
    </>
  );
}
