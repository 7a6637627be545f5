import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import {
  FIXTURE_IMAGE_BYTES,
  FIXTURE_IMAGE_PATH,
  MemoryImagePicker,
} from '@core/platform/image_picker/memory_image_picker';
import { MemoryDatePicker } from '@core/platform/date_picker/memory_date_picker';
import { datePickerPortProvider, imagePickerPortProvider, uploadFilePortProvider } from '@core/platform/providers';
import { LocalServer, type SeenRequest } from '@core/testing/local_server';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { SheetHost } from '@core/widgets/sheet_host';
import { envelope, menuItemJson } from '@kitchen/testing/canteen_fixtures';
import { mountCanteen } from '@kitchen/testing/mount_canteen';
import { MemoryUploadFile } from '@core/platform/upload_file/memory_upload_file';
import { BannerFormScreen } from './banner_form_screen';

const BANNERS = '/canteen/kitchen/banners';

/** The parts of a multipart body as the test server saw it: names, file names and the text values. */
function partsOf(req: SeenRequest): { name: string; filename?: string; value: string }[] {
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))?.[1];
  if (!boundary || typeof req.body !== 'string') throw new Error('not a multipart body');
  return req.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head!)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head!)?.[1];
      const value = filename === undefined ? rest.join('\r\n\r\n').replace(/\r\n$/, '') : '(file)';
      return { name, value, ...(filename !== undefined && { filename }) };
    });
}

describe('BannerFormScreen', () => {
  const server = new LocalServer();
  let rig: TestRig;
  let picker: MemoryImagePicker;
  let dates: MemoryDatePicker;
  const posts = (path: string) => server.seen.filter((r) => r.method === 'POST' && r.path === path);

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    server.on('GET /canteen/kitchen/menu', {
      status: 200,
      body: envelope([
        menuItemJson({ id: 3, name: 'Veg Thali', category: 'Meals' }),
        menuItemJson({ id: 7, name: 'Masala Tea', category: null }),
      ]),
    });
    server.on(`GET ${BANNERS}`, {
      status: 200,
      body: envelope({
        banners: [
          {
            id: 7,
            title: 'Friday: chole bhature',
            subtitle: null,
            link_url: 'https://example.org/menu',
            active: true,
            starts_at: '2024-05-06 00:00:00',
            ends_at: null,
            images: { phone: 'http://127.0.0.1:9/slide-7.png' },
          },
        ],
      }),
    });
    server.on(`POST ${BANNERS}`, { status: 201, body: envelope({ banner: { id: 8 } }) });
    server.on(`POST ${BANNERS}/7`, { status: 200, body: envelope({ banner: { id: 7 } }) });
    server.on(`DELETE ${BANNERS}/7`, { status: 200, body: envelope({ id: 7 }) });
    picker = new MemoryImagePicker();
    dates = new MemoryDatePicker();
    const files = new MemoryUploadFile().put(FIXTURE_IMAGE_PATH, FIXTURE_IMAGE_BYTES);
    rig = testContainer({
      baseUrl: server.baseUrl,
      secure: { 'tarvelo.jwt': 'tok' },
      overrides: [
        uploadFilePortProvider.overrideWith(files),
        imagePickerPortProvider.overrideWith(picker),
        datePickerPortProvider.overrideWith(dates),
      ],
    });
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

  const open = (id?: number) =>
    mountCanteen(
      rig.container,
      <>
        <BannerFormScreen id={id} />
        <SheetHost />
      </>,
    );

  it('asks for the picture first and sends nothing without one', async () => {
    open();
    expect(screen.getByText('New slide')).toBeTruthy();
    expect(screen.getByText('Add the picture')).toBeTruthy();
    fireEvent.press(screen.getByTestId('banner-save'));
    await screen.findByText('Add a photo first — the slide is the picture.');
    expect(posts(BANNERS)).toHaveLength(0);
  });

  it('puts up a new slide: every field as text, no link as "", on as "1", then the picked picture', async () => {
    open();
    fireEvent.press(screen.getByTestId('banner-picture'));
    fireEvent.press(await screen.findByText('Choose from gallery'));
    await screen.findByTestId('banner-picture-picked');
    expect(picker.requests).toEqual([
      { source: 'gallery', quality: 82, maxWidth: 1800, preferredCamera: 'rear', fullMetadata: false },
    ]);
    fireEvent.changeText(screen.getByTestId('banner-title'), '  Friday: chole bhature ');

    fireEvent.press(screen.getByTestId('banner-until'));
    await waitFor(() => expect(dates.pending).toBe(1));
    dates.pick(new Date(2031, 0, 9));
    await waitFor(() => expect(screen.getByTestId('banner-until-text')).toHaveTextContent('2031-01-09'));

    fireEvent.press(screen.getByTestId('banner-save'));
    await screen.findByText('Slide is up — students see it on their next open');
    expect(rig.navigation.calls).toEqual([{ kind: 'backOr', href: '/promote' }]);
    expect(partsOf(posts(BANNERS)[0]!)).toEqual([
      { name: 'title', value: 'Friday: chole bhature' },
      { name: 'subtitle', value: '' },
      { name: 'link_url', value: '' },
      { name: 'active', value: '1' },
      { name: 'starts_at', value: '' },
      { name: 'ends_at', value: '2031-01-09' },
      { name: 'image', filename: 'photo.png', value: '(file)' },
    ]);
  });

  it('edits a slide: keeps its stored picture and its foreign link, and sends no picture', async () => {
    open(7);
    expect(screen.getByText('Edit slide')).toBeTruthy();
    await screen.findByTestId('banner-picture-stored');
    expect(screen.getByTestId('banner-title').props.value).toBe('Friday: chole bhature');
    expect(screen.getByTestId('banner-link-text')).toHaveTextContent('Nothing — just the picture');
    expect(screen.getByTestId('banner-from-text')).toHaveTextContent('2024-05-06');
    fireEvent(screen.getByTestId('banner-active'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('banner-from-clear'));

    fireEvent.press(screen.getByTestId('banner-save'));
    await screen.findByText('Slide updated');
    expect(posts(BANNERS)).toHaveLength(0);
    expect(partsOf(posts(`${BANNERS}/7`)[0]!)).toEqual([
      { name: 'title', value: 'Friday: chole bhature' },
      { name: 'subtitle', value: '' },
      { name: 'link_url', value: 'https://example.org/menu' },
      { name: 'active', value: '0' },
      { name: 'starts_at', value: '' },
      { name: 'ends_at', value: '' },
    ]);
  });

  it('links the slide to an item by its id', async () => {
    open(7);
    await screen.findByTestId('banner-picture-stored');
    fireEvent.press(screen.getByTestId('banner-link'));
    fireEvent.press(await screen.findByText('Item · Masala Tea'));
    expect(screen.getByTestId('banner-link-text')).toHaveTextContent('Item · Masala Tea');
    expect(screen.getByText('Category · Other')).toBeTruthy();
    fireEvent.press(screen.getByTestId('banner-save'));
    await screen.findByText('Slide updated');
    expect(partsOf(posts(`${BANNERS}/7`)[0]!)[2]).toEqual({ name: 'link_url', value: 'item:7' });
  });

  it('tells the kitchen when the gallery cannot open, and keeps a failed save with its picture', async () => {
    server.on(`POST ${BANNERS}`, { status: 422, body: { errors: { image: ['The picture is too big.'] } } });
    picker.failNext();
    open();
    fireEvent.press(screen.getByTestId('banner-picture'));
    fireEvent.press(await screen.findByText('Take a photo'));
    await screen.findByText('Could not open the camera or gallery.');

    fireEvent.press(screen.getByTestId('banner-picture'));
    fireEvent.press(await screen.findByText('Take a photo'));
    await screen.findByTestId('banner-picture-picked');
    fireEvent.press(screen.getByTestId('banner-save'));
    await screen.findByText('The picture is too big.');
    expect(rig.navigation.calls).toEqual([]);
    expect(screen.getByTestId('banner-picture-picked')).toBeTruthy();
    expect(picker.requests.map((r) => r.source)).toEqual(['camera', 'camera']);
  });

  it('removes a slide after the confirmation', async () => {
    open(7);
    await screen.findByTestId('banner-picture-stored');
    fireEvent.press(screen.getByTestId('form-remove'));
    await screen.findByText('It leaves the carousel at once.');
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await waitFor(() => expect(rig.navigation.calls).toEqual([{ kind: 'backOr', href: '/promote' }]));
    expect(server.seen.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([`${BANNERS}/7`]);
  });
});
