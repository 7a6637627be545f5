import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { Container } from '@core/di/container';
import type { JsonObject } from '@core/json/json_value';
import type { MemoryNavigation } from '@core/platform/navigation/memory_navigation';
import { MemoryTimePicker } from '@core/platform/time_picker/memory_time_picker';
import { timePickerPortProvider } from '@core/platform/providers';
import { LocalServer } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { envelope, settingsJson } from '@kitchen/testing/canteen_fixtures';
import { mountCanteen } from '@kitchen/testing/mount_canteen';
import { canteenQueryKeys } from '@kitchen/features/canteen/data/canteen_providers';
import { CanteenSettingsScreen } from './canteen_settings_screen';
import { PACKAGING_MESSAGE } from './settings_form';

// Every step waits on a real local server; give it room when the whole suite runs at once.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);

const LOAD = 'GET /canteen/kitchen/settings';
const SAVE = 'PUT /canteen/kitchen/settings';

/** Lets a test hold a reply until it says so. */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('CanteenSettingsScreen', () => {
  const server = new LocalServer();
  let container: Container;
  let navigation: MemoryNavigation;
  let picker: MemoryTimePicker;
  /** what the service holds; a save merges into it, as the service does */
  let stored: JsonObject;
  let held: Promise<void> | null;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    stored = settingsJson({ days: [1, 2, 3, 4, 5], notice: 'Fresh juice today' });
    held = null;
    server.on(LOAD, () => ({ status: 200, body: envelope(stored) }));
    server.on(SAVE, async (req) => {
      if (held) await held;
      stored = { ...stored, ...(req.body as JsonObject) };
      return { status: 200, body: envelope(stored) };
    });
    picker = new MemoryTimePicker();
    ({ container, navigation } = testContainer({
      baseUrl: server.baseUrl,
      overrides: [timePickerPortProvider.overrideWith(picker)],
    }));
  });
  afterEach(() => container.dispose());

  const saves = () => server.seen.filter((r) => r.method === 'PUT').map((r) => r.body as JsonObject);
  const field = (id: string) => screen.getByTestId(id).props.value as string;

  /** Lets the fields' placeholder timers run out inside act. */
  const settle = () => act(() => new Promise((r) => setTimeout(r, 60)));

  async function open() {
    const view = mountCanteen(container, <CanteenSettingsScreen />);
    expect(screen.getByText('Loading settings…')).toBeTruthy();
    await screen.findByTestId('settings-body');
    await settle();
    return view;
  }

  /** Taps a time button and answers the picker with `time`, or dismisses it. */
  async function pick(buttonId: string, time: { hour: number; minute: number } | null) {
    fireEvent.press(screen.getByTestId(buttonId));
    await waitFor(() => expect(picker.pending).toBe(1));
    await act(async () => (time ? picker.pick(time) : picker.dismiss()));
  }

  it('fills the form once from the settings and sends every edit in one save', async () => {
    await open();
    expect(screen.getByText('Canteen settings')).toBeTruthy();
    expect(screen.getByText('Mon–Fri')).toBeTruthy();
    expect(field('settings-notice')).toBe('Fresh juice today');
    expect(field('settings-packaging')).toBe('5');
    expect(screen.getByText('Canteen manager')).toBeTruthy();

    await pick('settings-open-from', { hour: 7, minute: 5 });
    expect(picker.requests[0]!.initial).toEqual({ hour: 8, minute: 0 });
    fireEvent.press(screen.getByTestId('settings-day-5'));
    fireEvent.press(screen.getByTestId('settings-day-3'));
    fireEvent.press(screen.getByTestId('settings-day-7'));
    expect(screen.getByText('Mon–Sun')).toBeTruthy();

    fireEvent.press(screen.getByTestId('settings-add-slot'));
    fireEvent.press(screen.getByTestId('settings-add-slot'));
    await settle();
    fireEvent.changeText(screen.getByTestId('settings-slot-name-1'), ' Short break ');
    fireEvent.changeText(screen.getByTestId('settings-slot-name-2'), 'short break');
    await pick('settings-slot-ready-at-1', { hour: 10, minute: 40 });
    fireEvent.changeText(screen.getByTestId('settings-packaging'), '₹12.5a0');
    expect(field('settings-packaging')).toBe('12.50');

    // a reload caused elsewhere does not overwrite the edits
    await act(() => container.queryClient.invalidateQueries({ queryKey: canteenQueryKeys.settings() }));
    await waitFor(() => expect(server.count(LOAD)).toBe(2));
    expect(screen.getByText('07:05')).toBeTruthy();

    fireEvent.press(screen.getByTestId('settings-save'));
    await screen.findByText('Canteen settings saved');
    expect(saves()).toHaveLength(1);
    const body = saves()[0]!;
    expect(Object.keys(body)).toHaveLength(15);
    expect(body).toMatchObject({
      open_from: '07:05',
      open_to: '14:30',
      days: [1, 2, 4, 7],
      slots: [
        { key: 'lunch', label: 'Lunch', ready_at: '12:45', order_until: '12:15' },
        { key: 'short_break', label: 'Short break', ready_at: '10:40', order_until: '10:15' },
        { key: 'short_break_2', label: 'short break', ready_at: '10:30', order_until: '10:15' },
      ],
      packaging_charge: 12.5,
      notice: 'Fresh juice today',
    });
    // the form now shows what the service stored
    expect(field('settings-packaging')).toBe('12.5');
    expect(screen.getByTestId('settings-slot-name-2').props.value).toBe('short break');
  });

  it.each([
    [
      'no day',
      () => [1, 2, 3, 4, 5].forEach((d) => fireEvent.press(screen.getByTestId(`settings-day-${d}`))),
      'Pick at least one day.',
    ],
    [
      'a nameless slot',
      () => {
        fireEvent.press(screen.getByTestId('settings-add-slot'));
        fireEvent.changeText(screen.getByTestId('settings-slot-name-1'), '   ');
      },
      'Every slot needs a name.',
    ],
  ])('sends nothing with %s', async (_, edit, message) => {
    await open();
    edit();
    await settle();
    if (message === 'Pick at least one day.') expect(screen.getByText('Mon–Sat')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-save'));
    expect(screen.getByTestId('canteen-toast-error')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    await new Promise((r) => setTimeout(r, 50));
    expect(saves()).toEqual([]);
  });

  it('refuses a packaging charge that is not a number instead of saving it as 0', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('settings-packaging'), '1.2.3');
    fireEvent.press(screen.getByTestId('settings-save'));
    expect(screen.getByTestId('settings-packaging-error')).toBeTruthy();
    expect(screen.getAllByText(PACKAGING_MESSAGE).length).toBeGreaterThan(0);
    await new Promise((r) => setTimeout(r, 50));
    expect(saves()).toEqual([]);
    expect(screen.queryByText('Canteen settings saved')).toBeNull();

    // typing clears the mark; a sound charge saves
    fireEvent.changeText(screen.getByTestId('settings-packaging'), '');
    expect(screen.queryByTestId('settings-packaging-error')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-save'));
    await screen.findByText('Canteen settings saved');
    expect(saves()[0]!.packaging_charge).toBe(0);
  });

  it('leaves a time alone when the picker is dismissed, and opens unreadable times at 8:00', async () => {
    stored = settingsJson({ open_from: '9:00', open_to: 'late' });
    await open();
    expect(screen.getByText('9:00')).toBeTruthy();
    await pick('settings-open-from', null);
    expect(screen.getByText('9:00')).toBeTruthy();
    await pick('settings-open-to', { hour: 21, minute: 0 });
    expect(picker.requests.map((r) => r.initial)).toEqual([
      { hour: 9, minute: 0 },
      { hour: 8, minute: 0 },
    ]);
    expect(screen.getByText('21:00')).toBeTruthy();
  });

  it('keeps the edits and frees the button when the save fails', async () => {
    server.on(SAVE, {
      status: 422,
      body: { success: false, message: 'The packaging charge must be a number from 0 to 1000.' },
    });
    await open();
    fireEvent.changeText(screen.getByTestId('settings-packaging'), '5000');
    fireEvent.press(screen.getByTestId('settings-save'));
    expect(screen.getByTestId('settings-save-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-save'));
    await screen.findByText('The packaging charge must be a number from 0 to 1000.');
    expect(screen.getByTestId('canteen-toast-error')).toBeTruthy();
    expect(saves()).toHaveLength(1);
    expect(field('settings-packaging')).toBe('5000');
    expect(screen.queryByTestId('settings-save-busy')).toBeNull();
  });

  it('refreshes the cached settings even when the screen closed while saving', async () => {
    const reply = gate();
    held = reply.opened;
    const view = await open();
    fireEvent.changeText(screen.getByTestId('settings-notice'), 'Closed after lunch');
    fireEvent.press(screen.getByTestId('settings-save'));
    await waitFor(() => expect(server.count(SAVE)).toBe(1));
    view.unmount();
    const loads = server.count(LOAD);
    reply.open();
    // the cache is stale now: the next screen to read it fetches the saved settings
    await waitFor(() =>
      expect(container.queryClient.getQueryState(canteenQueryKeys.settings())?.isInvalidated).toBe(true),
    );
    expect(server.count(LOAD)).toBe(loads);
    expect(stored.notice).toBe('Closed after lunch');
  });

  it('Back goes to where the settings were opened from, else to the dashboard', async () => {
    await open();
    fireEvent.press(screen.getByTestId('settings-back'));
    expect(navigation.calls).toEqual([{ kind: 'backOr', href: '/today' }]);
  });

  it('shows a load failure with Retry, which fetches the settings again', async () => {
    server.on(LOAD, { status: 500, body: { message: 'Down' } });
    mountCanteen(container, <CanteenSettingsScreen />);
    await screen.findByText('Retry');
    server.on(LOAD, () => ({ status: 200, body: envelope(stored) }));
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('settings-body');
  });
});
