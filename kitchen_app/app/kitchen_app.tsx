import { useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorGuard } from '@core/error/install_error_guards';
import { AppearanceHost } from '@core/theme/appearance_host';
import { paperIconSettings } from '@core/widgets/paper_icons';
import { PlainSnackHost } from '@core/widgets/plain_snack_host';
import { SheetHost } from '@core/widgets/sheet_host';
import { SnackHost } from '@core/widgets/snack_host';
import { KitchenNavigator } from '../core/router/kitchen_navigator';
import { ToastHost } from '../features/canteen/presentation/shared/toast_host';
import { kitchenTheme } from '../theme/kitchen_theme';
import { KitchenFrame } from './kitchen_frame';

export const APP_TITLE = 'Morsela Kitchen';

/** The browser tab shows the app's name on every route. */
function useDocumentTitle(title: string) {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
  });
}

/** The material app: built anew by the appearance host whenever the day/night flag flips. */
function KitchenMaterialApp() {
  useDocumentTitle(APP_TITLE);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={kitchenTheme()} settings={paperIconSettings}>
        <ErrorGuard>
          <KitchenFrame>
            <KitchenNavigator />
          </KitchenFrame>
        </ErrorGuard>
        <SheetHost />
        <SnackHost />
        <PlainSnackHost />
        <ToastHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const buildApp = () => <KitchenMaterialApp />;

/** The frame around every screen; runs inside the root container. */
export function KitchenApp() {
  return <AppearanceHost builder={buildApp} />;
}
