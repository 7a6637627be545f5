import { render } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlainSnackHost } from '@core/widgets/plain_snack_host';
import type { Container } from '../di/container';
import { ContainerScope } from '../di/container_provider';
import { SheetHost } from '../widgets/sheet_host';
import { SnackHost } from '../widgets/snack_host';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Renders `children` the way the app frame holds a screen: in the container,
 * a Paper theme, the safe area, and the sheet and snack-bar hosts.
 */
export function mountApp(container: Container, children: ReactNode = null) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ContainerScope container={container}>
        <PaperProvider theme={MD3LightTheme}>
          {children}
          <SheetHost />
          <SnackHost />
          <PlainSnackHost />
        </PaperProvider>
      </ContainerScope>
    </SafeAreaProvider>,
  );
}
