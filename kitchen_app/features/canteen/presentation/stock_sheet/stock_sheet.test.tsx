import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { Container } from '@core/di/container';
import type { JsonObject } from '@core/json/json_value';
import { LocalServer, type Reply } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { SheetHost } from '@core/widgets/sheet_host';
import { envelope, fixtureMenuItem, menuItemJson } from '@kitchen/testing/canteen_fixtures';
import { mountCanteen } from '@kitchen/testing/mount_canteen';
import { canteenQueryKeys } from '@kitchen/features/canteen/data/canteen_providers';
import { showStockSheet } from './show_stock_sheet';
import { StockSheet } from './stock_sheet';

const STOCK = '/canteen/kitchen/items/7/stock';

const sheetJson = (item: JsonObject = {}, history: JsonObject[] = []) => ({
  item: menuItemJson({ name: 'Samosa', stock: 40, sold_today: 6, ...item }),
  history,
});

describe('the stock sheet', () => {
  const server = new LocalServer();
  let container: Container;
  /** what the sheet's first load answers */
  let loaded: Reply;
  /** what a move answers */
  let moved: Reply;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // drops the cache and its clean-up timers
  afterEach(() => container.dispose());

  beforeEach(() => {
    server.seen.length = 0;
    loaded = { status: 200, body: envelope(sheetJson()) };
    moved = { status: 200, body: envelope(sheetJson({ stock: 50 })) };
    server.on(`GET ${STOCK}`, () => loaded);
    server.on(`POST ${STOCK}`, () => moved);
    container = testContainer({ baseUrl: server.baseUrl }).container;
  });

  function mount(children: React.ReactNode = <StockSheet itemId={7} onClose={() => {}} />) {
    return mountCanteen(container, children);
  }

  const posted = () => server.seen.filter((r) => r.method === 'POST').map((r) => r.body);

  async function opened(children?: React.ReactNode) {
    const view = mount(children);
    await screen.findByText('Move the count');
    return view;
  }

  it.each([
    ['Add 10', {}, ' second batch ', { delta: 10, note: 'second batch' }],
    ['Remove 10', {}, '', { delta: -10 }],
    ['Set count to 10', {}, 'recount', { set: 10, note: 'recount' }],
    ['Start counting at 10', { stock: null }, '', { set: 10 }],
    // a note of blanks is not sent
    ['No count', {}, '   ', { unlimited: true }],
  ])('"%s" sends only its own keys (%#)', async (button, item, note, body) => {
    loaded = { status: 200, body: envelope(sheetJson(item)) };
    await opened();
    fireEvent.changeText(screen.getByTestId('stock-note'), note);
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(posted()).toHaveLength(1));
    // only the keys that apply, in this order
    expect(JSON.stringify(posted()[0])).toBe(JSON.stringify(body));
  });

  it('shows the answer, empties the note, keeps the amount, toasts and has the menu fetched again', async () => {
    container.queryClient.setQueryData(canteenQueryKeys.menu(), [fixtureMenuItem()]);
    container.queryClient.setQueryData(canteenQueryKeys.settings(), 'kept');
    await opened();
    fireEvent.changeText(screen.getByTestId('stock-amount'), '5');
    fireEvent.changeText(screen.getByTestId('stock-note'), 'second batch');
    moved = { status: 200, body: envelope(sheetJson({ stock: 45 }, [{ delta: 5, label: 'Added', stock_after: 45 }])) };
    fireEvent.press(screen.getByText('Add 5'));

    await screen.findByText('Samosa: 45 left');
    expect(screen.getByTestId('stock-count')).toHaveTextContent('45');
    expect(screen.getByText('+5')).toBeTruthy();
    expect(screen.getByTestId('stock-note').props.value).toBe('');
    expect(screen.getByTestId('stock-amount').props.value).toBe('5');
    expect(container.queryClient.getQueryState(canteenQueryKeys.menu())?.isInvalidated).toBe(true);
    expect(container.queryClient.getQueryState(canteenQueryKeys.settings())?.isInvalidated).toBe(false);
  });

  it('toasts "no count" after making the item uncounted', async () => {
    moved = { status: 200, body: envelope(sheetJson({ stock: null })) };
    await opened();
    fireEvent.press(screen.getByText('No count'));
    await screen.findByText('Samosa: no count — sells freely');
    expect(screen.getByTestId('stock-count')).toHaveTextContent('∞');
  });

  it('counts an empty amount as 0: add and remove do nothing, a set sends 0', async () => {
    await opened();
    fireEvent.changeText(screen.getByTestId('stock-amount'), '');
    fireEvent.press(screen.getByText('Add 0'));
    fireEvent.press(screen.getByText('Remove 0'));
    expect(screen.getByLabelText('Add 0')).toBeDisabled();
    expect(screen.getByLabelText('Remove 0')).toBeDisabled();

    moved = { status: 200, body: envelope(sheetJson({ stock: 0 })) };
    fireEvent.press(screen.getByText('Set count to 0'));
    await screen.findByText('None left — students see it sold out');
    expect(posted()).toEqual([{ set: 0 }]);
    expect(screen.getByTestId('stock-count')).toHaveTextContent('0');
  });

  it('steps the amount between its limits; typing keeps six digits', async () => {
    await opened();
    const amount = () => screen.getByTestId('stock-amount').props.value;
    fireEvent.changeText(screen.getByTestId('stock-amount'), '0');
    fireEvent.press(screen.getByTestId('stock-step-down'));
    expect(amount()).toBe('1');
    fireEvent.press(screen.getByTestId('stock-step-down'));
    expect(amount()).toBe('1');

    fireEvent.changeText(screen.getByTestId('stock-amount'), '9999999');
    expect(amount()).toBe('999999');
    fireEvent.press(screen.getByTestId('stock-step-up'));
    expect(amount()).toBe('1000000');
    expect(screen.getByText('Add 1000000')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stock-step-down'));
    expect(amount()).toBe('100000');

    fireEvent.press(screen.getByTestId('stock-chip-20'));
    expect(amount()).toBe('20');
    expect(screen.getByText('Remove 20')).toBeTruthy();
  });

  it('shows an uncounted item with "∞", the start button only and the hint', async () => {
    loaded = { status: 200, body: envelope(sheetJson({ stock: null })) };
    await opened();
    expect(screen.getByTestId('stock-count')).toHaveTextContent('∞');
    expect(screen.getByText('No count — sells freely')).toBeTruthy();
    expect(screen.getByText('Start counting at 10')).toBeTruthy();
    expect(screen.queryByText('Set count to 10')).toBeNull();
    expect(screen.queryByText('No count')).toBeNull();
    expect(screen.getByText('Start a count to add or remove; without one the item sells freely.')).toBeTruthy();
    expect(screen.getByLabelText('Add 10')).toBeDisabled();
    expect(screen.getByLabelText('Remove 10')).toBeDisabled();
  });

  it('lists the moves in the order received, or says there are none', async () => {
    loaded = {
      status: 200,
      body: envelope(
        sheetJson({}, [
          { delta: -2, label: 'Sold', order_id: 41, at: '2024-05-06 12:31:00', stock_after: 40 },
          { delta: 0, label: 'No count', by: 'Asha', stock_after: null },
        ]),
      ),
    };
    const view = await opened();
    const lines = screen.getAllByTestId('stock-move');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toHaveTextContent('-2Sold12:31:00 · order #4140');
    expect(lines[1]).toHaveTextContent('0No countAsha∞');
    expect(screen.getByText('left right now')).toBeTruthy();
    view.unmount();

    loaded = { status: 200, body: envelope(sheetJson()) };
    await opened();
    expect(screen.getByText('Nothing yet — orders and your changes will show here.')).toBeTruthy();
  });

  it('shows a failed load with a retry that brings the stock', async () => {
    loaded = { status: 404, body: { success: false, message: 'Item not found.' } };
    mount();
    await screen.findByText('Item not found.');
    loaded = { status: 200, body: envelope(sheetJson()) };
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Move the count');
  });

  it('keeps everything after a failed move, says why in red and gives the buttons back', async () => {
    await opened();
    fireEvent.changeText(screen.getByTestId('stock-note'), 'went cold');
    moved = { status: 422, delayMs: 150, body: { success: false, message: 'Only 40 left.' } };
    fireEvent.press(screen.getByText('Remove 10'));
    // while it runs the buttons spin and ignore taps
    await waitFor(() => expect(screen.queryByText('Remove 10')).toBeNull());
    expect(screen.queryByText('Set count to 10')).toBeNull();

    expect(await screen.findByTestId('canteen-toast-error')).toHaveTextContent('Only 40 left.');
    expect(screen.getByText('Remove 10')).toBeTruthy();
    expect(screen.getByTestId('stock-note').props.value).toBe('went cold');
    expect(screen.getByTestId('stock-count')).toHaveTextContent('40');
    expect(posted()).toHaveLength(1);
  });

  it('opens from showStockSheet for the item id; an answer after closing refreshes only the menu', async () => {
    container.queryClient.setQueryData(canteenQueryKeys.menu(), [fixtureMenuItem()]);
    mount(<SheetHost />);
    let closed = false;
    act(() => {
      void showStockSheet(container, fixtureMenuItem({ id: 7 })).then(() => (closed = true));
    });
    await screen.findByText('Move the count');
    moved = { status: 200, delayMs: 150, body: envelope(sheetJson({ stock: 50 })) };
    fireEvent.press(screen.getByText('Add 10'));
    fireEvent.press(screen.getByTestId('stock-sheet-close'));
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByText('Move the count')).toBeNull();

    await waitFor(() => expect(container.queryClient.getQueryState(canteenQueryKeys.menu())?.isInvalidated).toBe(true));
    expect(screen.queryByText('Samosa: 50 left')).toBeNull();
  });
});
