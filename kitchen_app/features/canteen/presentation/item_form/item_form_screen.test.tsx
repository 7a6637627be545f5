import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Container } from '@core/di/container';
import { ContainerScope } from '@core/di/container_provider';
import type { JsonObject } from '@core/json/json_value';
import {
  FIXTURE_IMAGE_BYTES,
  FIXTURE_IMAGE_PATH,
  MemoryImagePicker,
} from '@core/platform/image_picker/memory_image_picker';
import type { MemoryNavigation } from '@core/platform/navigation/memory_navigation';
import { imagePickerPortProvider, uploadFilePortProvider } from '@core/platform/providers';
import { LocalServer, type Reply } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { SheetHost } from '@core/widgets/sheet_host';
import { envelope, menuItemJson, settingsJson } from '@kitchen/testing/canteen_fixtures';
import { kitchenTheme } from '@kitchen/theme/kitchen_theme';
import { canteenQueryKeys } from '@kitchen/features/canteen/data/canteen_providers';
import { MemoryUploadFile } from '@core/platform/upload_file/memory_upload_file';
import { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';
import { CanteenSettings } from '@kitchen/features/canteen/domain/canteen_settings';
import { ToastHost } from '../shared';
import { ItemFormScreen } from './item_form_screen';

const MENU = 'GET /canteen/kitchen/menu';
const SETTINGS = 'GET /canteen/kitchen/settings';
const UPLOAD = 'POST /media/upload';
const CREATE = 'POST /canteen/kitchen/items';
const UPDATE = 'PUT /canteen/kitchen/items/7';
const PHOTO_URL = 'http://cdn.example/media/new.jpg';
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const tea = menuItemJson({ price: 30.0, mrp: 49.5, slots: ['break'], image_url: 'http://cdn.example/tea.jpg' });

describe('the item form', () => {
  const server = new LocalServer();
  let container: Container;
  let picker: MemoryImagePicker;
  let navigation: MemoryNavigation;
  let menu: JsonObject[];
  let saveReply: Reply;

  beforeAll(() => server.start());
  afterAll(() => server.stop());

  beforeEach(() => {
    server.seen.length = 0;
    menu = [tea, menuItemJson({ id: 8, name: 'Samosa', category: 'Snacks' })];
    saveReply = { status: 200, body: envelope(tea) };
    server.on(MENU, () => ({ status: 200, body: envelope(menu) }));
    server.on(SETTINGS, { status: 200, body: envelope(settingsJson()) });
    server.on(UPLOAD, { status: 201, body: envelope({ url: PHOTO_URL }) });
    server.on(CREATE, () => saveReply);
    server.on(UPDATE, () => saveReply);
    server.on('DELETE /canteen/kitchen/items/7', { status: 200, body: envelope(null) });
    picker = new MemoryImagePicker();
    container = rig(server.baseUrl);
  });

  // a save ends by fetching the menu again; let that land before the screen goes
  afterEach(() => settled());

  function rig(baseUrl: string): Container {
    const files = new MemoryUploadFile().put(FIXTURE_IMAGE_PATH, FIXTURE_IMAGE_BYTES);
    const made = testContainer({
      baseUrl,
      overrides: [uploadFilePortProvider.overrideWith(files), imagePickerPortProvider.overrideWith(picker)],
    });
    navigation = made.navigation;
    return made.container;
  }

  function mount(id?: number) {
    return render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ContainerScope container={container}>
          <PaperProvider theme={kitchenTheme()}>
            <ItemFormScreen id={id} />
            <SheetHost />
            <ToastHost />
          </PaperProvider>
        </ContainerScope>
      </SafeAreaProvider>,
    );
  }

  /** Every fetch of the form has come back and been drawn. */
  const settled = () => waitFor(() => expect(container.queryClient.isFetching()).toBe(0));
  const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
  const value = (testID: string) => screen.getByTestId(testID).props.value as string;
  const sent = (route: string) => server.seen.filter((r) => `${r.method} ${r.path}` === route).map((r) => r.body);

  async function pickFromGallery() {
    fireEvent.press(screen.getByTestId('item-photo-box'));
    fireEvent.press(await screen.findByTestId('photo-gallery'));
    await screen.findByTestId('item-photo-picked');
  }

  it('adds an item with only a name and a price, then fetches only the menu again and leaves', async () => {
    mount();
    await settled();
    expect(screen.getByText('Add item')).toBeTruthy();
    type('item-name', '  Veg Puff ');
    type('item-price', '18');
    fireEvent.press(screen.getByTestId('item-save'));

    expect(await screen.findByTestId('canteen-toast')).toHaveTextContent('Veg Puff is on the menu');
    expect(JSON.stringify(sent(CREATE)[0])).toBe(
      JSON.stringify({
        name: 'Veg Puff',
        category: null,
        description: null,
        price: 18,
        mrp: null,
        is_veg: true,
        prep_minutes: 5,
        image: '',
        slots: [],
        options: [],
        daily_stock: null,
        discount: 0,
        special: false,
        available: true,
        variants: [],
      }),
    );
    expect(navigation.calls).toEqual([{ kind: 'backOr', href: '/menu' }]);
    await settled();
    expect(server.count(MENU)).toBe(2);
    expect(server.count(SETTINGS)).toBe(1);
  });

  it('checks the fields only on save and sends nothing, not even a picked photo, while one fails', async () => {
    mount();
    await screen.findByTestId('slot-lunch');
    await pickFromGallery();
    type('item-price', '1.2.3');
    type('item-prep', '181');
    expect(screen.queryByText('Give the item a name.')).toBeNull();
    fireEvent.press(screen.getByTestId('item-save'));

    await screen.findByText('Give the item a name.');
    expect(screen.getByText('Enter the price.')).toBeTruthy();
    expect(screen.getByText('0–180')).toBeTruthy();
    type('item-name', 'Tea');
    type('item-price', '0');
    type('item-prep', '0');
    // the messages stay until the next save
    expect(screen.getByText('Give the item a name.')).toBeTruthy();
    expect(server.count(UPLOAD) + server.count(CREATE)).toBe(0);

    fireEvent.press(screen.getByTestId('item-save'));
    await screen.findByTestId('canteen-toast');
    expect(server.count(UPLOAD)).toBe(1);
    expect(sent(CREATE)[0]).toMatchObject({ price: 0, prep_minutes: 0, image: PHOTO_URL });
  });

  it('offers every category of the menu while the field is empty, and a picked one is saved', async () => {
    const names = ['Biscuits', 'Chaat', 'Drinks', 'Meals', 'Snacks', 'Sweets', 'Tea & Coffee', 'Thali'];
    menu = names.map((category, i) => menuItemJson({ id: 20 + i, name: `Item ${i}`, category }));
    mount();
    await settled();
    fireEvent(screen.getByTestId('item-category'), 'focus');
    expect(screen.getAllByTestId(/^category-suggestion-/).map((s) => s.props.testID)).toEqual(
      names.map((n) => `category-suggestion-${n}`),
    );
    type('item-category', 'th');
    expect(screen.getAllByTestId(/^category-suggestion-/)).toHaveLength(1);
    type('item-category', '');
    fireEvent.press(screen.getByTestId('category-suggestion-Thali'));
    expect(value('item-category')).toBe('Thali');

    type('item-name', 'Veg Thali');
    type('item-price', '60');
    fireEvent.press(screen.getByText('Add to menu'));
    await waitFor(() => expect(sent(CREATE)).toHaveLength(1));
    expect(sent(CREATE)[0]).toMatchObject({ category: 'Thali' });
  });

  it('lets only digits and a point into the price, and follows price and offer in the hint', async () => {
    mount();
    await settled();
    type('item-price', 'Rs 3a0');
    expect(value('item-price')).toBe('30');
    type('item-offer', '10');
    expect(screen.getByTestId('item-offer-hint')).toHaveTextContent('Students pay ₹27 instead of ₹30.');
    type('item-price', '');
    expect(screen.getByTestId('item-offer-hint')).toHaveTextContent('10% off the price.');
  });

  it('sends sizes, option groups and picked slots as drafted', async () => {
    mount();
    fireEvent.press(await screen.findByTestId('slot-lunch'));
    expect(screen.getByTestId('slot-any').props.accessibilityState).toMatchObject({ selected: false });
    type('item-name', 'Thali');
    type('item-price', '80');
    fireEvent.press(screen.getByText('Add a size (Large, +₹5)'));
    fireEvent.press(screen.getByText('Add a size (Large, +₹5)'));
    type('size-name-0', 'Half');
    type('size-price-0', '50');
    type('size-name-1', 'Unpriced');
    fireEvent.press(screen.getByText('Add an option group (Sugar: Regular, Less, None)'));
    fireEvent.press(screen.getByText('Add an option group (Sugar: Regular, Less, None)'));
    type('group-name-0', 'Roti');
    type('group-choices-0', 'Plain, Butter +5');
    fireEvent(screen.getByTestId('group-required-0'), 'valueChange', false);
    type('group-name-1', 'Dropped');
    fireEvent.press(screen.getByTestId('group-remove-1'));
    expect(screen.queryByTestId('group-card-1')).toBeNull();
    fireEvent.press(screen.getByTestId('item-save'));
    await screen.findByTestId('canteen-toast');
    expect(sent(CREATE)[0]).toMatchObject({
      slots: ['lunch'],
      options: [
        {
          name: 'Roti',
          required: false,
          choices: [
            { label: 'Plain', price: 0 },
            { label: 'Butter', price: 5 },
          ],
        },
      ],
      variants: [{ name: 'Half', price: 50 }],
    });
  });

  it('fills the edit form once; slots the settings do not offer go back unchanged', async () => {
    mount(7);
    await screen.findByText('Edit item');
    await waitFor(() => expect(value('item-name')).toBe('Masala Tea'));
    expect(value('item-price')).toBe('30');
    expect(value('item-mrp')).toBe('49.5');
    expect(value('item-stock')).toBe('40');
    expect(value('item-offer')).toBe('25');
    expect(screen.getByTestId('item-photo-stored')).toBeTruthy();
    // only the settings' slot is offered; "break" stays picked unseen
    await screen.findByTestId('slot-lunch');
    expect(screen.queryByTestId('slot-break')).toBeNull();
    expect(screen.getByTestId('slot-any').props.accessibilityState).toMatchObject({ selected: false });

    type('item-name', 'Ginger Tea');
    menu = [menuItemJson({ ...tea, name: 'Renamed elsewhere' })];
    await act(() => container.queryClient.invalidateQueries({ queryKey: canteenQueryKeys.menu() }));
    expect(value('item-name')).toBe('Ginger Tea');

    fireEvent.press(screen.getByText('Save item'));
    expect(await screen.findByTestId('canteen-toast')).toHaveTextContent('Item saved');
    expect(sent(UPDATE)[0]).toMatchObject({
      name: 'Ginger Tea',
      price: 30,
      mrp: 49.5,
      image: 'http://cdn.example/tea.jpg',
      slots: ['break'],
      daily_stock: 40,
      discount: 25,
      variants: [{ id: 70, name: 'Large', price: 25 }],
    });
    expect(server.count(UPLOAD)).toBe(0);
    expect(navigation.calls).toEqual([{ kind: 'backOr', href: '/menu' }]);
  });

  it('shows "Item not found" when the menu has no such item', async () => {
    mount(99);
    expect(screen.getByText('Loading item…')).toBeTruthy();
    await screen.findByText('Item not found');
    expect(screen.getByText('It may have been removed.')).toBeTruthy();
    expect(screen.queryByTestId('item-save')).toBeNull();
  });

  it('keeps a picked photo after a failed save and uploads it again on the next', async () => {
    mount();
    await pickFromGallery();
    type('item-name', 'Samosa');
    type('item-price', '15');
    saveReply = { status: 500, body: { message: 'boom' } };
    fireEvent.press(screen.getByTestId('item-save'));
    await screen.findByTestId('canteen-toast-error');
    await waitFor(() => expect(screen.queryByTestId('item-save-busy')).toBeNull());
    expect(screen.getByTestId('item-photo-picked')).toBeTruthy();
    expect(navigation.calls).toEqual([]);

    saveReply = { status: 201, body: envelope(tea) };
    fireEvent.press(screen.getByTestId('item-save'));
    await screen.findByText('Samosa is on the menu');
    expect(server.count(UPLOAD)).toBe(2);
    expect(sent(CREATE).map((b) => (b as JsonObject).image)).toEqual([PHOTO_URL, PHOTO_URL]);
  });

  it('refuses an MRP that is not a number before the photo goes up', async () => {
    mount();
    await pickFromGallery();
    type('item-name', 'Samosa');
    type('item-price', '15');
    type('item-mrp', '1..2');
    fireEvent.press(screen.getByTestId('item-save'));
    expect(await screen.findByTestId('canteen-toast-error')).toHaveTextContent('Something went wrong.');
    expect(server.count(UPLOAD) + server.count(CREATE)).toBe(0);
    expect(navigation.calls).toEqual([]);
  });

  it('asks the picker for the camera as set, and reports a picker that cannot open', async () => {
    mount();
    fireEvent.press(screen.getByTestId('item-photo-box'));
    expect(await screen.findByText('Take a photo')).toBeTruthy();
    expect(screen.queryByText('Remove photo')).toBeNull();
    picker.cancelNext();
    fireEvent.press(screen.getByText('Take a photo'));
    await waitFor(() => expect(picker.requests).toHaveLength(1));
    expect(picker.requests[0]).toEqual({
      source: 'camera',
      quality: 78,
      maxWidth: 1200,
      preferredCamera: 'rear',
      fullMetadata: true,
    });
    expect(screen.getByText('Add a photo')).toBeTruthy();

    picker.failNext();
    fireEvent.press(screen.getByTestId('item-photo-box'));
    fireEvent.press(await screen.findByText('Choose from gallery'));
    expect(await screen.findByTestId('canteen-toast-error')).toHaveTextContent('Could not open the camera or gallery.');
    expect(picker.requests[1]!.source).toBe('gallery');
  });

  it('removes the stored photo, so the save sends no image', async () => {
    mount(7);
    await screen.findByTestId('item-photo-stored');
    fireEvent.press(screen.getByTestId('item-photo-box'));
    fireEvent.press(await screen.findByText('Remove photo'));
    await screen.findByText('Add a photo');
    fireEvent.press(screen.getByText('Save item'));
    await screen.findByText('Item saved');
    expect(sent(UPDATE)[0]).toMatchObject({ image: '' });
  });

  it('removes the item after asking, and keeps it on "Keep"', async () => {
    mount(7);
    await waitFor(() => expect(value('item-name')).toBe('Masala Tea'));
    fireEvent.press(screen.getByTestId('item-form-remove'));
    await screen.findByText('Remove this item?');
    expect(screen.getByText('It leaves the menu. Orders that already carried it keep it.')).toBeTruthy();
    fireEvent.press(screen.getByText('Keep'));
    await waitFor(() => expect(screen.queryByText('Remove this item?')).toBeNull());
    expect(server.count('DELETE /canteen/kitchen/items/7')).toBe(0);

    fireEvent.press(screen.getByTestId('item-form-remove'));
    fireEvent.press(await screen.findByText('Remove'));
    expect(await screen.findByTestId('canteen-toast')).toHaveTextContent('Item removed');
    expect(sent('DELETE /canteen/kitchen/items/7')).toEqual([{}]);
    expect(navigation.calls).toEqual([{ kind: 'backOr', href: '/menu' }]);
    await settled();
  });

  it('says so when removing offline and keeps the form', async () => {
    const gone = new LocalServer();
    const deadUrl = await gone.start();
    await gone.stop();
    container = rig(deadUrl);
    container.queryClient.setQueryData(canteenQueryKeys.menu(), [CanteenMenuItem.fromJson(tea)]);
    container.queryClient.setQueryData(canteenQueryKeys.settings(), CanteenSettings.fromJson(settingsJson()));
    mount(7);
    await waitFor(() => expect(value('item-name')).toBe('Masala Tea'));
    fireEvent.press(screen.getByTestId('item-form-remove'));
    fireEvent.press(await screen.findByText('Remove'));
    expect(await screen.findByTestId('canteen-toast-error')).toHaveTextContent(
      'No internet connection. Please try again.',
    );
    expect(screen.getByTestId('item-form-screen')).toBeTruthy();
    expect(navigation.calls).toEqual([]);
  });
});
