import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BiometricLockScreen, LOCK_TEXTS } from '@core/auth/biometric_lock_screen';
import { biometricStartLockedProvider } from '@core/auth/biometric_service';
import { ContainerScope } from '@core/di/container_provider';
import { pushServiceProvider } from '@core/notifications/push_service_provider';
import { BIOMETRIC_KEY } from '@core/storage/token_storage';
import { LocalServer } from '@core/testing/local_server';
import { fakeJwt, testContainer } from '@core/testing/test_container';
import { KitchenNavigator } from '@kitchen/core/router/kitchen_navigator';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const token = fakeJwt({ sub: 7, role: '6', exp: Math.floor(Date.now() / 1000) + 3600 });

describe('the lock route', () => {
  const server = new LocalServer();
  // The router's test renderer runs on fake timers: the service holds its answer until the test lets it go.
  let answer: () => void = () => {};
  beforeAll(async () => {
    await server.start();
    // forgetting the push token at the service keeps the sign-out waiting
    server.on(
      'DELETE /device-tokens',
      () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { success: true } }))),
    );
  });
  afterAll(() => server.stop());

  it('"Use password instead" goes to the login and never shows the orders, even while the sign-out is slow', async () => {
    const { container } = testContainer({
      baseUrl: server.baseUrl,
      secure: { 'tarvelo.jwt': token, 'tarvelo.profile': '{"id":7}', [BIOMETRIC_KEY]: '1' },
      overrides: [biometricStartLockedProvider.overrideWith(true)],
    });
    const mounted: string[] = [];
    const screenOf = (name: string) =>
      function Screen() {
        useEffect(() => {
          mounted.push(name);
        }, []);
        return <Text>{name}</Text>;
      };
    const view = renderRouter(
      {
        _layout: () => (
          <SafeAreaProvider initialMetrics={metrics}>
            <ContainerScope container={container}>
              <PaperProvider theme={MD3LightTheme}>
                <KitchenNavigator />
              </PaperProvider>
            </ContainerScope>
          </SafeAreaProvider>
        ),
        index: () => null,
        splash: screenOf('splash'),
        login: screenOf('login'),
        lock: () => <BiometricLockScreen accent="#7A1B34" title="Morsela Kitchen" />,
        orders: screenOf('orders'),
      },
      { initialUrl: '/orders' },
    );
    await waitFor(() => expect(view.getPathname()).toBe('/lock'));
    container.read(pushServiceProvider)._lastToken = 'push-7';

    fireEvent.press(await screen.findByText(LOCK_TEXTS.password));
    await waitFor(() => expect(server.count('DELETE /device-tokens')).toBe(1));
    // the sign-out waits on the service: the lock stays
    await act(async () => {});
    expect(view.getPathname()).toBe('/lock');
    expect(screen.getByText('Unlock Morsela Kitchen')).toBeTruthy();
    act(() => answer());

    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    await screen.findByText('login');
    expect(mounted).not.toContain('orders');
    container.dispose();
    // the router's renderer is slow to start on a busy machine
  }, 30_000);
});
