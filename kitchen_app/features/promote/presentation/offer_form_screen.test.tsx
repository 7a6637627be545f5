import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { LocalServer, type SeenRequest } from '@core/testing/local_server';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { envelope, menuItemJson, settingsJson } from '@kitchen/testing/canteen_fixtures';
import { mountCanteen } from '@kitchen/testing/mount_canteen';
import { promoteQueryKeys } from '../data/promote_providers';
import { OfferFormScreen } from './offer_form_screen';

const OFFERS = '/canteen/kitchen/offers';

describe('OfferFormScreen', () => {
  const server = new LocalServer();
  let rig: TestRig;
  const sent = (route: string): SeenRequest[] => server.seen.filter((r) => `${r.method} ${r.path}` === route);

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    server.on('GET /canteen/kitchen/settings', { status: 200, body: envelope(settingsJson()) });
    server.on('GET /canteen/kitchen/menu', {
      status: 200,
      body: envelope([menuItemJson({ id: 3, name: 'Veg Thali' }), menuItemJson({ id: 7, name: 'Masala Tea' })]),
    });
    server.on(`GET ${OFFERS}`, {
      status: 200,
      body: envelope({
        offers: [
          {
            id: 12,
            code: 'TIFFIN10',
            title: '10% off every meal',
            type: 'percent',
            value: 10,
            max_discount: 40,
            min_order: 0,
            usage_limit: 200,
            used_count: 37,
            active: true,
            scope: 'products',
            product_ids: [3, 99],
          },
        ],
      }),
    });
    server.on(`POST ${OFFERS}`, { status: 201, body: envelope({ id: 13 }) });
    server.on(`PUT ${OFFERS}/12`, { status: 200, body: envelope({}) });
    server.on(`DELETE ${OFFERS}/12`, { status: 200, body: envelope({ id: 12 }) });
    rig = testContainer({ baseUrl: server.baseUrl, secure: { 'tarvelo.jwt': 'tok' } });
  });
  afterEach(async () => {
    // let the last fetches and the fields' timers land before the screen goes
    await act(async () => {
      while (rig.container.queryClient.isFetching()) await new Promise((r) => setTimeout(r, 10));
      await new Promise((r) => setTimeout(r, 80));
    });
    cleanup();
    rig.container.dispose();
  });

  const open = (id?: number) => mountCanteen(rig.container, <OfferFormScreen id={id} />);
  const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

  it('creates a coupon with the code upper-cased, toasts it and closes', async () => {
    open();
    expect(screen.getByText('New coupon')).toBeTruthy();
    expect(screen.queryByTestId('form-remove')).toBeNull();
    type('offer-code', 'tiffin 10!');
    expect(screen.getByTestId('offer-code').props.value).toBe('tiffin10');
    type('offer-title', '10% off every meal this week');
    type('offer-value', '10');
    fireEvent.press(screen.getByTestId('offer-save'));

    await screen.findByText('Coupon TIFFIN10 is live');
    expect(rig.navigation.calls).toEqual([{ kind: 'backOr', href: '/promote' }]);
    const [post] = sent(`POST ${OFFERS}`);
    expect(post!.body).toEqual({
      code: 'TIFFIN10',
      title: '10% off every meal this week',
      description: null,
      type: 'percent',
      value: 10,
      min_order: 0,
      max_discount: null,
      usage_limit: null,
      starts_at: null,
      ends_at: null,
      active: true,
      show_on_home: true,
    });
  });

  it('shows the checks under their fields and sends nothing', async () => {
    open();
    type('offer-code', 'ab');
    type('offer-value', '120');
    fireEvent.press(screen.getByTestId('offer-save'));
    expect(screen.getByText('At least 3 letters or digits.')).toBeTruthy();
    expect(screen.getByText('Give it a line.')).toBeTruthy();
    expect(screen.getByText('≤ 100')).toBeTruthy();
    // a flat coupon may be worth more than 100
    fireEvent.press(screen.getByTestId('offer-worth-right'));
    type('offer-code', 'FLAT120');
    type('offer-title', 'Big day');
    fireEvent.press(screen.getByTestId('offer-save'));
    await screen.findByText('Coupon FLAT120 is live');
    expect(sent(`POST ${OFFERS}`)[0]!.body).toMatchObject({ type: 'flat', value: 120, max_discount: null });
  });

  it('asks for an item before a coupon for "Some items" is sent, then sends the chosen ids', async () => {
    open();
    type('offer-code', 'THALI5');
    type('offer-title', 'Five off the thali');
    type('offer-value', '5');
    fireEvent.press(screen.getByTestId('offer-scope-right'));
    fireEvent.press(screen.getByTestId('offer-save'));
    await screen.findByText('Pick at least one item, or make it the whole menu.');
    expect(sent(`POST ${OFFERS}`)).toHaveLength(0);

    fireEvent.press(await screen.findByTestId('offer-item-7'));
    fireEvent.press(screen.getByTestId('offer-item-3'));
    fireEvent.press(screen.getByTestId('offer-save'));
    await screen.findByText('Coupon THALI5 is live');
    expect(sent(`POST ${OFFERS}`)[0]!.body).toMatchObject({ scope: 'products', product_ids: [7, 3] });
  });

  it('fills an edit once from the list, keeps ids of items gone from the menu and PUTs the change', async () => {
    open(12);
    expect(screen.getByText('Edit coupon')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('offer-code').props.value).toBe('TIFFIN10'));
    expect(screen.getByTestId('offer-max-discount').props.value).toBe('40');
    expect(screen.getByTestId('offer-usage-limit').props.value).toBe('200');

    type('offer-title', 'Ten off, this week only');
    // a reload of the list does not overwrite what is being typed
    await act(() => rig.container.queryClient.invalidateQueries({ queryKey: promoteQueryKeys.offers() }));
    expect(screen.getByTestId('offer-title').props.value).toBe('Ten off, this week only');

    // flat hides the cap, and the body carries none
    fireEvent.press(screen.getByTestId('offer-worth-right'));
    expect(screen.queryByTestId('offer-max-discount')).toBeNull();
    fireEvent.press(screen.getByTestId('offer-save'));
    await screen.findByText('Coupon updated');
    expect(rig.navigation.calls).toEqual([{ kind: 'backOr', href: '/promote' }]);
    expect(sent(`PUT ${OFFERS}/12`)[0]!.body).toMatchObject({
      title: 'Ten off, this week only',
      type: 'flat',
      max_discount: null,
      usage_limit: 200,
      scope: 'products',
      product_ids: [3, 99],
    });
  });

  it('shows a refused save in red and keeps the form', async () => {
    server.on(`POST ${OFFERS}`, {
      status: 422,
      body: { message: 'Check it.', errors: { code: ['That code is already in use.'] } },
    });
    open();
    type('offer-code', 'TIFFIN10');
    type('offer-title', 'Again');
    type('offer-value', '10');
    fireEvent.press(screen.getByTestId('offer-save'));
    await screen.findByText('That code is already in use.');
    expect(screen.getByTestId('canteen-toast-error')).toBeTruthy();
    expect(rig.navigation.calls).toEqual([]);
    expect(screen.getByTestId('offer-code').props.value).toBe('TIFFIN10');
    expect(screen.getByTestId('offer-save')).not.toBeDisabled();
  });

  it('stops at a cap that is no number before anything is sent', async () => {
    open();
    type('offer-code', 'CAP10');
    type('offer-title', 'Capped');
    type('offer-value', '10');
    type('offer-max-discount', '4.0.0');
    fireEvent.press(screen.getByTestId('offer-save'));
    await screen.findByText('Something went wrong.');
    expect(sent(`POST ${OFFERS}`)).toHaveLength(0);
  });

  it('removes a coupon only after "Remove" and refreshes the list', async () => {
    open(12);
    await waitFor(() => expect(screen.getByTestId('offer-code').props.value).toBe('TIFFIN10'));
    const listed = server.count(`GET ${OFFERS}`);
    fireEvent.press(screen.getByTestId('form-remove'));
    await screen.findByText('Remove this coupon?');
    fireEvent.press(screen.getByText('Keep'));
    await waitFor(() => expect(screen.queryByText('Remove this coupon?')).toBeNull());
    expect(sent(`DELETE ${OFFERS}/12`)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('form-remove'));
    fireEvent.press(await screen.findByTestId('confirm-yes'));
    await waitFor(() => expect(rig.navigation.calls).toEqual([{ kind: 'backOr', href: '/promote' }]));
    expect(sent(`DELETE ${OFFERS}/12`)[0]!.body).toEqual({});
    await waitFor(() => expect(server.count(`GET ${OFFERS}`)).toBe(listed + 1));
  });
});
