import { render } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Container } from '@core/di/container';
import { ContainerScope } from '@core/di/container_provider';
import { ToastHost } from '../features/canteen/presentation/shared/toast_host';
import { kitchenTheme } from '../theme/kitchen_theme';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Renders a canteen view the way the frame hosts it: the kitchen theme, the
 * container, and the canteen's toast and reason-dialog host.
 */
export function mountCanteen(container: Container, view: ReactNode) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ContainerScope container={container}>
        <PaperProvider theme={kitchenTheme()}>
          {view}
          <ToastHost />
        </PaperProvider>
      </ContainerScope>
    </SafeAreaProvider>,
  );
}
