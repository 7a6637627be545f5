import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ContainerScope } from '../di/container_provider';
import { MemoryColorScheme } from '../platform/color_scheme/memory_color_scheme';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import type { PreferencesPort } from '../platform/preferences/preferences_port';
import { testContainer } from '../testing/test_container';
import { SheetHost } from '../widgets/sheet_host';
import { Appearance, APPEARANCE_KEY, AppearanceMode } from './appearance';
import { AppearanceHost, AppearanceScreens } from './appearance_host';
import { AppearanceTile } from './appearance_tile';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const failingPrefs: PreferencesPort = {
  getString: () => Promise.reject(new Error('store unavailable')),
  setString: () => Promise.reject(new Error('store unavailable')),
  remove: () => Promise.reject(new Error('store unavailable')),
  keys: () => Promise.reject(new Error('store unavailable')),
};

beforeEach(async () => {
  await Appearance.load(new MemoryPreferences());
  Appearance._apply('light');
});

describe('Appearance.load', () => {
  it.each([
    ['dark', AppearanceMode.dark],
    ['light', AppearanceMode.light],
    ['system', AppearanceMode.system],
    ['Dark', AppearanceMode.system],
    ['', AppearanceMode.system],
    [null, AppearanceMode.system],
  ])('stored %p gives %s', async (stored, mode) => {
    await Appearance.set(AppearanceMode.light);
    await Appearance.load(new MemoryPreferences(stored === null ? {} : { [APPEARANCE_KEY]: stored }));
    expect(Appearance.mode.value).toBe(mode);
  });

  it('falls back to "Same as phone" when the store cannot be read', async () => {
    await Appearance.set(AppearanceMode.dark);
    await Appearance.load(failingPrefs);
    expect(Appearance.mode.value).toBe(AppearanceMode.system);
  });

  it('stored "dark" resolves to night whatever the phone says', async () => {
    await Appearance.load(new MemoryPreferences({ [APPEARANCE_KEY]: 'dark' }));
    expect(Appearance._resolve('light')).toBe(true);
  });
});

describe('Appearance.set', () => {
  it('applies the mode, tells listeners once per change and stores its name', async () => {
    const prefs = new MemoryPreferences();
    await Appearance.load(prefs);
    const heard: AppearanceMode[] = [];
    const off = Appearance.mode.subscribe((m) => heard.push(m));
    await Appearance.set(AppearanceMode.light);
    await Appearance.set(AppearanceMode.light);
    off();
    expect(heard).toEqual([AppearanceMode.light]);
    expect(prefs.values.get(APPEARANCE_KEY)).toBe('light');
  });

  it('keeps the choice in memory when the store cannot be written', async () => {
    await Appearance.load(failingPrefs);
    await expect(Appearance.set(AppearanceMode.dark)).resolves.toBeUndefined();
    expect(Appearance.mode.value).toBe(AppearanceMode.dark);
  });
});

describe('Appearance._resolve and statusBar', () => {
  it.each([
    [AppearanceMode.dark, 'light', true],
    [AppearanceMode.light, 'dark', false],
    [AppearanceMode.system, 'dark', true],
    [AppearanceMode.system, 'light', false],
  ] as const)('%s with the phone %s is night: %p', async (mode, scheme, dark) => {
    await Appearance.set(mode);
    expect(Appearance._resolve(scheme)).toBe(dark);
    Appearance._apply(scheme);
    expect(Appearance.statusBar).toBe(dark ? 'light' : 'dark');
  });
});

/** Counts its own mounts: a new key mounts it afresh. */
function Screen({ onMount }: { onMount: () => number }) {
  const [id] = useState(onMount);
  return <Text testID="screen">{`mount ${id}`}</Text>;
}

describe('AppearanceHost', () => {
  it('rebuilds only when the resolved flag flips, and the keyed screen is built anew', async () => {
    const phone = new MemoryColorScheme('light');
    let mounts = 0;
    const onMount = () => ++mounts;
    let builds = 0;
    const builder = () => {
      builds++;
      return (
        <AppearanceScreens>
          <Screen onMount={onMount} />
        </AppearanceScreens>
      );
    };
    const view = render(<AppearanceHost builder={builder} colorScheme={phone} />);
    await act(async () => {});
    expect(Appearance.isDark).toBe(false);
    expect(builds).toBe(1);

    // "Same as phone" to "Day" while the phone is light: the flag stays, nothing rebuilds
    await act(() => Appearance.set(AppearanceMode.light));
    // the phone turns dark, but "Day" holds
    act(() => phone.set('dark'));
    expect(builds).toBe(1);
    expect(Appearance.isDark).toBe(false);

    // back to "Same as phone" with the phone dark: night at once, the screen is built anew
    await act(() => Appearance.set(AppearanceMode.system));
    expect(Appearance.isDark).toBe(true);
    expect(builds).toBe(2);
    expect(screen.getByTestId('screen')).toHaveTextContent('mount 2');

    act(() => phone.set('light'));
    expect(Appearance.isDark).toBe(false);
    expect(builds).toBe(3);

    view.unmount();
    expect(phone.listenerCount).toBe(0);
  });
});

describe('AppearanceTile', () => {
  function mountTile() {
    const rig = testContainer();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ContainerScope container={rig.container}>
          <PaperProvider theme={MD3LightTheme}>
            <AppearanceTile />
            <SheetHost />
          </PaperProvider>
        </ContainerScope>
      </SafeAreaProvider>,
    );
    return rig;
  }

  it('opens the picker, applies and stores the picked mode', async () => {
    const prefs = new MemoryPreferences();
    await Appearance.load(prefs);
    mountTile();
    expect(screen.getByText('Same as phone')).toBeTruthy();
    fireEvent.press(screen.getByTestId('appearance-tile'));
    expect(await screen.findByText('Night when the phone is in dark mode')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('appearance-dark')));
    expect(Appearance.mode.value).toBe(AppearanceMode.dark);
    expect(prefs.values.get(APPEARANCE_KEY)).toBe('dark');
    expect(screen.queryByTestId('appearance-light')).toBeNull();
    expect(screen.getByText('Night')).toBeTruthy();
  });

  it('changes nothing when the picker is dismissed', async () => {
    const prefs = new MemoryPreferences();
    await Appearance.load(prefs);
    mountTile();
    fireEvent.press(screen.getByTestId('appearance-tile'));
    await screen.findByTestId('appearance-light');
    await act(async () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop')));
    expect(screen.queryByTestId('appearance-light')).toBeNull();
    expect(Appearance.mode.value).toBe(AppearanceMode.system);
    expect(prefs.values.has(APPEARANCE_KEY)).toBe(false);
  });
});
