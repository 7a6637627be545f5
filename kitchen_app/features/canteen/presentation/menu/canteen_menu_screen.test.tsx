import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import type { Container } from '@core/di/container';
import type { MemoryNavigation } from '@core/platform/navigation/memory_navigation';
import type { JsonObject } from '@core/json/json_value';
import { LocalServer, type Reply } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { SheetHost } from '@core/widgets/sheet_host';
import { envelope, menuItemJson, settingsJson } from '@kitchen/testing/canteen_fixtures';
import { mountCanteen } from '@kitchen/testing/mount_canteen';
import { CanteenMenuScreen } from './canteen_menu_screen';

const MENU = 'GET /canteen/kitchen/menu';
const SETTINGS = 'GET /canteen/kitchen/settings';

const plain = { discount_pct: 0, is_special: false, popular: false, variants: [], slots: null, sold_today: 0 };
const tea = menuItemJson({ ...plain, id: 1, name: 'Masala Tea', category: 'Drinks', price: 15, stock: 40 });
const samosa = menuItemJson({ ...plain, id: 2, name: 'Samosa', category: null, price: 15, stock: null });
const cake = menuItemJson({ ...plain, id: 3, name: 'Plum Cake', category: 'Other', price: 30, available: false });

describe('the menu screen', () => {
  const server = new LocalServer();
  let container: Container;
  let navigation: MemoryNavigation;
  let menu: JsonObject[];
  let menuReply: () => Reply;
  let settingsReply: Reply;
  let availabilityReply: Reply;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // drops the cache and its clean-up timers
  afterEach(() => container.dispose());

  beforeEach(() => {
    server.seen.length = 0;
    menu = [tea, samosa, cake];
    menuReply = () => ({ status: 200, body: envelope(menu) });
    settingsReply = { status: 200, body: envelope(settingsJson({ currency_symbol: 'Rs ' })) };
    availabilityReply = { status: 200, body: envelope(tea) };
    server.on(MENU, () => menuReply());
    server.on(SETTINGS, () => settingsReply);
    server.on('POST /canteen/kitchen/items/1/availability', () => availabilityReply);
    server.on('GET /canteen/kitchen/items/1/stock', {
      status: 200,
      body: envelope({ item: tea, history: [] }),
    });
    ({ container, navigation } = testContainer({ baseUrl: server.baseUrl }));
  });

  function mount() {
    return mountCanteen(
      container,
      <>
        <CanteenMenuScreen />
        <SheetHost />
      </>,
    );
  }

  /** The position the row's switch shows (the Android switch calls it "on"). */
  const switchedOn = (id: number): boolean => screen.getByTestId(`menu-switch-${id}`).props.on;

  const rows = () => screen.queryAllByTestId(/^menu-row-/).map((r) => r.props.testID);

  it('lists the items under the header count, and narrows them by category chip', async () => {
    mount();
    expect(screen.getByText('What the canteen sells')).toBeTruthy();
    await screen.findByText('3 items · 2 on sale now');
    await screen.findByText('Rs 15 · 3 min · Drinks');
    expect(rows()).toEqual(['menu-row-1', 'menu-row-2', 'menu-row-3']);
    expect(screen.getByText('All · 3')).toBeTruthy();

    // no category and "Other" share the one chip
    fireEvent.press(screen.getByTestId('menu-chip-Other'));
    expect(rows()).toEqual(['menu-row-2', 'menu-row-3']);
    expect(screen.getByTestId('menu-chip-Other').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId('menu-chip-Samosa')).toBeNull();
    // the header counts the whole menu whatever the chip
    expect(screen.getByText('3 items · 2 on sale now')).toBeTruthy();

    fireEvent.press(screen.getByTestId('menu-chip-Drinks'));
    expect(rows()).toEqual(['menu-row-1']);
    fireEvent.press(screen.getByTestId('menu-chip-all'));
    expect(rows()).toHaveLength(3);
  });

  it('shows the singular count, and prices in ₹ while the settings have not come', async () => {
    menu = [samosa];
    settingsReply = { status: 200, hang: true };
    mount();
    await screen.findByText('1 item · 1 on sale now');
    expect(screen.getByText('₹15 · 3 min')).toBeTruthy();
    expect(screen.getByText('No count')).toBeTruthy();
  });

  it('shows the empty view without chips for an empty menu', async () => {
    menu = [];
    mount();
    await screen.findByText('No items yet');
    expect(
      screen.getByText("Add the first thing the canteen sells — it is on the students' menu at once."),
    ).toBeTruthy();
    expect(screen.queryByTestId('menu-chip-all')).toBeNull();
    expect(screen.getByText('Add item')).toBeTruthy();
  });

  it('shows a failed load with a retry that loads the menu again', async () => {
    menuReply = () => ({ status: 500, body: { message: 'down' } });
    mount();
    await screen.findByText('Retry');
    expect(screen.getByText('What the canteen sells')).toBeTruthy();
    menuReply = () => ({ status: 200, body: envelope(menu) });
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('3 items · 2 on sale now');
  });

  it('switches an item off, spinning meanwhile, then fetches only the menu again and toasts', async () => {
    mount();
    await screen.findByText('3 items · 2 on sale now');
    availabilityReply = { status: 200, delayMs: 120, body: envelope(tea) };
    menu = [menuItemJson({ ...tea, switched_on: false, available: false }), samosa, cake];
    fireEvent(screen.getByTestId('menu-switch-1'), 'valueChange', false);

    await screen.findByTestId('menu-busy-1');
    expect(await screen.findByTestId('canteen-toast')).toHaveTextContent('Masala Tea marked sold out');
    expect(server.seen.find((r) => r.method === 'POST')?.body).toEqual({ available: false });
    await screen.findByText('Sold out today');
    expect(switchedOn(1)).toBe(false);
    expect(server.count(MENU)).toBe(2);
    expect(server.count(SETTINGS)).toBe(1);
  });

  it('toasts the turn back on', async () => {
    menu = [menuItemJson({ ...tea, switched_on: false })];
    mount();
    await screen.findByTestId('menu-switch-1');
    fireEvent(screen.getByTestId('menu-switch-1'), 'valueChange', true);
    expect(await screen.findByTestId('canteen-toast')).toHaveTextContent('Masala Tea is back on the menu');
  });

  it('keeps the switch where it was after a refused change and says why in red', async () => {
    mount();
    await screen.findByTestId('menu-switch-1');
    availabilityReply = { status: 422, body: { success: false, message: 'Say whether the item is on the menu.' } };
    fireEvent(screen.getByTestId('menu-switch-1'), 'valueChange', false);
    expect(await screen.findByTestId('canteen-toast-error')).toHaveTextContent('Say whether the item is on the menu.');
    await waitFor(() => expect(screen.queryByTestId('menu-busy-1')).toBeNull());
    expect(switchedOn(1)).toBe(true);
    expect(server.count(MENU)).toBe(1);
  });

  it('opens an item above the menu, and the add button opens a blank form', async () => {
    mount();
    fireEvent.press(await screen.findByTestId('menu-row-1'));
    fireEvent.press(screen.getByTestId('menu-add'));
    expect(navigation.calls).toEqual([
      { kind: 'push', href: '/menu/1' },
      { kind: 'push', href: '/menu/new' },
    ]);
  });

  it('opens the stock sheet from the stock chip', async () => {
    mount();
    const chip = await screen.findByTestId('menu-stock-1');
    expect(within(chip).getByText('40 left')).toBeTruthy();
    fireEvent.press(chip);
    await screen.findByText('Move the count');
    expect(screen.getByText('left right now')).toBeTruthy();
  });
});
