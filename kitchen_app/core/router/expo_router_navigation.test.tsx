import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Container } from '@core/di/container';
import { ContainerScope } from '@core/di/container_provider';
import { navigationProvider } from '@core/platform/providers';
import { fakeJwt, testContainer } from '@core/testing/test_container';
import { ExpoRouterNavigation } from './expo_router_navigation';
import { KitchenNavigator } from './kitchen_navigator';

const signedIn = {
  'tarvelo.jwt': fakeJwt({ sub: 7, exp: Math.floor(Date.now() / 1000) + 3600 }),
  'tarvelo.profile': JSON.stringify({ id: 7, name: 'Kitchen' }),
};

function start(initialUrl: string) {
  const container: Container = testContainer({
    baseUrl: 'http://127.0.0.1:9/api',
    secure: signedIn,
    overrides: [navigationProvider.overrideWith(new ExpoRouterNavigation(() => container))],
  }).container;
  const page = (name: string) =>
    function Page() {
      return <Text>{name}</Text>;
    };
  const view = renderRouter(
    {
      _layout: () => (
        <ContainerScope container={container}>
          <KitchenNavigator />
        </ContainerScope>
      ),
      index: () => null,
      splash: page('splash'),
      orders: page('orders'),
      'orders/[id]': page('ticket'),
      menu: page('menu'),
    },
    { initialUrl },
  );
  return { navigation: container.read(navigationProvider), view };
}

describe('ExpoRouterNavigation', () => {
  it('pushes, goes back, and replaces with the fallback when there is nothing to go back to', async () => {
    const { navigation, view } = start('/');
    await waitFor(() => expect(view.getPathname()).toBe('/orders'));
    const seen: string[] = [];
    const stop = navigation.listen((p) => seen.push(p));

    act(() => navigation.push('/orders/5?from=board'));
    await waitFor(() => expect(navigation.currentPath).toBe('/orders/5'));

    act(() => navigation.backOr('/menu'));
    await waitFor(() => expect(navigation.currentPath).toBe('/orders'));

    // the redirect left the orders alone on the stack: back has nowhere to go
    act(() => navigation.backOr('/menu'));
    await waitFor(() => expect(navigation.currentPath).toBe('/menu'));
    expect(view.getPathname()).toBe('/menu');

    act(() => navigation.replace('/orders'));
    await waitFor(() => expect(navigation.currentPath).toBe('/orders'));
    stop();
    act(() => navigation.push('/orders/6'));
    await waitFor(() => expect(view.getPathname()).toBe('/orders/6'));
    expect(seen).toEqual(['/orders/5', '/orders', '/menu', '/orders']);
  });

  it('goes back to a page lower in the history in one call, closing the pages above it', async () => {
    const { navigation, view } = start('/');
    await waitFor(() => expect(view.getPathname()).toBe('/orders'));
    act(() => navigation.push('/menu'));
    act(() => navigation.push('/orders/5'));
    act(() => navigation.push('/orders/6'));
    await waitFor(() => expect(navigation.currentPath).toBe('/orders/6'));

    act(() => navigation.backTo('/menu'));
    await waitFor(() => expect(navigation.currentPath).toBe('/menu'));
    // both tickets are gone: the page under the menu is the orders it was opened over
    act(() => navigation.backOr('/today'));
    await waitFor(() => expect(navigation.currentPath).toBe('/orders'));

    // a page that is not in the history takes the place of the shown one
    act(() => navigation.push('/orders/7'));
    await waitFor(() => expect(navigation.currentPath).toBe('/orders/7'));
    act(() => navigation.backTo('/menu'));
    await waitFor(() => expect(navigation.currentPath).toBe('/menu'));
    act(() => navigation.backOr('/today'));
    await waitFor(() => expect(navigation.currentPath).toBe('/orders'));
  });
});
