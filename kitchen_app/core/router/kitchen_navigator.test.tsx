import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { biometricStartLockedProvider } from '@core/auth/biometric_service';
import { sessionControllerProvider } from '@core/auth/session_controller';
import type { Container } from '@core/di/container';
import { ContainerScope } from '@core/di/container_provider';
import { fakeJwt, testContainer } from '@core/testing/test_container';
import { KitchenNavigator } from './kitchen_navigator';

const validToken = fakeJwt({ sub: 7, exp: Math.floor(Date.now() / 1000) + 3600 });
const signedIn = { 'tarvelo.jwt': validToken, 'tarvelo.profile': JSON.stringify({ id: 7, name: 'Kitchen' }) };

/** Each screen records that it mounted: a screen the redirect turns away must never mount. */
function routes(container: Container, mounted: string[]) {
  const screenOf = (name: string) =>
    function Screen() {
      useEffect(() => {
        mounted.push(name);
      }, []);
      return <Text>{name}</Text>;
    };
  return {
    _layout: () => (
      <ContainerScope container={container}>
        <KitchenNavigator />
      </ContainerScope>
    ),
    index: () => null,
    splash: screenOf('splash'),
    login: screenOf('login'),
    lock: screenOf('lock'),
    orders: screenOf('orders'),
    '+not-found': screenOf('not-found'),
  };
}

async function start(initialUrl: string, opts: { secure?: Record<string, string>; locked?: boolean } = {}) {
  const { container } = testContainer({
    baseUrl: 'http://127.0.0.1:9/api',
    secure: opts.secure,
    overrides: opts.locked ? [biometricStartLockedProvider.overrideWith(true)] : [],
  });
  const mounted: string[] = [];
  const view = renderRouter(routes(container, mounted), { initialUrl });
  return { container, mounted, view };
}

describe('KitchenNavigator', () => {
  it('signed out: a deep link lands on the login without building the linked screen', async () => {
    const { view, mounted } = await start('/orders');
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    await screen.findByText('login');
    expect(mounted).not.toContain('orders');
  });

  it('signed in and unlocked: the restore goes through the splash to the orders', async () => {
    const { view, mounted } = await start('/', { secure: signedIn });
    await waitFor(() => expect(view.getPathname()).toBe('/orders'));
    await screen.findByText('orders');
    expect(mounted).not.toContain('login');
  });

  it('signed in and locked: every location goes to the lock, the linked screen never builds', async () => {
    const { view, mounted } = await start('/orders', { secure: signedIn, locked: true });
    await waitFor(() => expect(view.getPathname()).toBe('/lock'));
    await screen.findByText('lock');
    expect(mounted).not.toContain('orders');
  });

  it('a sign-out replaces the whole stack with the login', async () => {
    const { view, container } = await start('/', { secure: signedIn });
    await waitFor(() => expect(view.getPathname()).toBe('/orders'));
    // a full-screen route above the tab (no screen of its own yet: the router's default page)
    act(() => router.push('/orders/5'));
    await waitFor(() => expect(view.getPathname()).toBe('/orders/5'));

    act(() => container.read(sessionControllerProvider).forceLogout());

    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    await screen.findByText('login');
    // the app's stack sits under the router's own root route
    const stack = view.getRouterState()?.routes[0]?.state;
    expect(stack?.routes.map((r) => r.name)).toEqual(['login']);
    expect(screen.queryByText('orders')).toBeNull();
  });
});
