import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { ContainerScope } from '@core/di/container_provider';
import { MemoryColorScheme } from '@core/platform/color_scheme/memory_color_scheme';
import { MemoryPreferences } from '@core/platform/preferences/memory_preferences';
import { LocalServer } from '@core/testing/local_server';
import { fakeJwt, testContainer } from '@core/testing/test_container';
import { Appearance, AppearanceMode } from '@core/theme/appearance';
import { AppearanceHost } from '@core/theme/appearance_host';
import { KitchenNavigator } from '@kitchen/core/router/kitchen_navigator';
import { KitchenShell } from '@kitchen/features/shell/kitchen_shell';
import { boardJson, envelope } from '@kitchen/testing/canteen_fixtures';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { kitchenTheme } from '@kitchen/theme/kitchen_theme';

const validToken = fakeJwt({ sub: 7, exp: Math.floor(Date.now() / 1000) + 3600 });
const signedIn = { 'tarvelo.jwt': validToken, 'tarvelo.profile': JSON.stringify({ id: 7, name: 'Kitchen' }) };

/**
 * The frame's day/night rebuild over the real navigator and shell: every
 * screen is built anew in the other look, while the location and the tabs'
 * branches stay where the user left them.
 */
describe('switching day and night', () => {
  const server = new LocalServer();
  let container: Container;
  /** how often each screen has been built from scratch */
  let mounts: Record<string, number>;

  beforeAll(async () => {
    await server.start();
    server.on('GET /canteen/kitchen/board', { status: 200, body: envelope(boardJson([], { new: 0 })) });
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    await Appearance.load(new MemoryPreferences());
    mounts = {};
    ({ container } = testContainer({ baseUrl: server.baseUrl, secure: signedIn }));
  });
  afterEach(() => container.dispose());

  /** A screen that counts its fresh builds and shows the look it was built in. */
  const screenOf = (name: string) =>
    function Screen() {
      const [mount] = useState(() => (mounts[name] = (mounts[name] ?? 0) + 1));
      return <Text testID={`screen-${name}`}>{`${name} ${mount} ${Appearance.isDark ? 'night' : 'day'}`}</Text>;
    };

  function start(initialUrl: string) {
    const phone = new MemoryColorScheme('light');
    const app = () => (
      <PaperProvider theme={kitchenTheme()}>
        <KitchenNavigator />
      </PaperProvider>
    );
    return renderRouter(
      {
        _layout: () => (
          <ContainerScope container={container}>
            <AppearanceHost builder={app} colorScheme={phone} />
          </ContainerScope>
        ),
        index: () => null,
        splash: screenOf('splash'),
        login: screenOf('login'),
        lock: screenOf('lock'),
        settings: screenOf('settings'),
        '(shell)/_layout': KitchenShell,
        '(shell)/orders': screenOf('orders'),
        '(shell)/menu': screenOf('menu'),
        '(shell)/promote': screenOf('promote'),
        '(shell)/today': screenOf('today'),
      },
      { initialUrl },
    );
  }

  /** The tab bar's own fill: the nearest painted view around a tab button. */
  function tabBarColour(): unknown {
    let node = screen.getByTestId('tab-today').parent;
    for (; node; node = node.parent) {
      if (typeof node.type !== 'string') continue;
      const fill = (StyleSheet.flatten(node.props.style) as { backgroundColor?: unknown } | undefined)?.backgroundColor;
      if (fill && fill !== 'transparent') return fill;
    }
    return undefined;
  }

  it('Night from the Today tab stays on Today and builds it anew in the night look', async () => {
    const view = start('/orders');
    await screen.findByText('orders 1 day');
    act(() => router.navigate('/today'));
    await screen.findByText('today 1 day');
    const dayBar = tabBarColour();

    await act(() => Appearance.set(AppearanceMode.dark));

    await screen.findByText('today 2 night');
    expect(view.getPathname()).toBe('/today');
    // the tab left earlier is alive and rebuilt too
    expect(screen.getByText('orders 2 night', { includeHiddenElements: true })).toBeTruthy();
    // the shell stays, but its tab bar takes the night colours
    expect(tabBarColour()).toBe(KitchenColors.card);
    expect(tabBarColour()).not.toBe(dayBar);

    await act(() => Appearance.set(AppearanceMode.light));
    await screen.findByText('today 3 day');
    expect(view.getPathname()).toBe('/today');
  });

  it('a switch on a screen above the shell keeps the tab it was opened from', async () => {
    const view = start('/orders');
    await screen.findByText('orders 1 day');
    act(() => router.navigate('/today'));
    await screen.findByText('today 1 day');
    act(() => router.push('/settings'));
    await screen.findByText('settings 1 day');

    await act(() => Appearance.set(AppearanceMode.dark));
    await screen.findByText('settings 2 night');
    expect(view.getPathname()).toBe('/settings');

    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/today'));
    await screen.findByText('today 2 night');
  });
});
