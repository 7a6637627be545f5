import { ServerFailure } from '@core/error/failure';
import { FIXTURE_IMAGE_BYTES, FIXTURE_IMAGE_PATH } from '@core/platform/image_picker/memory_image_picker';
import { LocalServer, type Reply } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { envelope, menuItemJson } from '@kitchen/testing/canteen_fixtures';
import type { CanteenApi } from '@kitchen/features/canteen/data/canteen_api';
import { canteenApiProvider } from '@kitchen/features/canteen/data/canteen_api_provider';
import { MemoryUploadFile } from '@core/platform/upload_file/memory_upload_file';
import { uploadFilePortProvider } from '@core/platform/providers';
import { blankItemForm, type ItemFormValues } from './item_form_values';
import { photoFileName, sendItem } from './send_item';

const UPLOAD = 'POST /media/upload';
const CREATE = 'POST /canteen/kitchen/items';
const URL = 'http://cdn.example/p/1.jpg';

describe('sending an item', () => {
  const server = new LocalServer();
  let api: CanteenApi;
  let createReply: Reply;
  const values: ItemFormValues = { ...blankItemForm, name: 'Samosa', price: '15' };
  const picked = { currentUrl: 'http://cdn.example/old.jpg', pickedPath: FIXTURE_IMAGE_PATH };

  beforeAll(async () => {
    await server.start();
    const files = new MemoryUploadFile().put(FIXTURE_IMAGE_PATH, FIXTURE_IMAGE_BYTES);
    const { container } = testContainer({
      baseUrl: server.baseUrl,
      overrides: [uploadFilePortProvider.overrideWith(files)],
    });
    api = container.read(canteenApiProvider);
  });
  afterAll(() => server.stop());

  beforeEach(() => {
    server.seen.length = 0;
    createReply = { status: 201, body: envelope(menuItemJson()) };
    server.on(UPLOAD, { status: 201, body: envelope({ url: URL }) });
    server.on(CREATE, () => createReply);
    server.on('PUT /canteen/kitchen/items/7', { status: 200, body: envelope(menuItemJson()) });
  });

  it('uploads a picked photo first and sends its URL as the image', async () => {
    await sendItem(api, undefined, values, picked);
    expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual([UPLOAD, CREATE]);
    expect(String(server.seen[0]!.body)).toContain('filename="photo.png"');
    expect(server.seen[1]!.body).toMatchObject({ name: 'Samosa', image: URL });
    expect(Object.keys(server.seen[1]!.body as object)[7]).toBe('image');
  });

  it('sends the stored photo, or "", when nothing was picked', async () => {
    await sendItem(api, 7, values, { currentUrl: 'http://cdn.example/old.jpg', pickedPath: null });
    await sendItem(api, undefined, values, { currentUrl: null, pickedPath: null });
    expect(server.count(UPLOAD)).toBe(0);
    expect(server.seen.map((r) => (r.body as { image: string }).image)).toEqual(['http://cdn.example/old.jpg', '']);
  });

  it('uploads the photo again on the next save after a failed one', async () => {
    createReply = { status: 422, body: { success: false, message: 'That name is taken.' } };
    await expect(sendItem(api, undefined, values, picked)).rejects.toEqual(
      new ServerFailure('That name is taken.', 422),
    );
    createReply = { status: 201, body: envelope(menuItemJson()) };
    await sendItem(api, undefined, values, picked);
    expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual([UPLOAD, CREATE, UPLOAD, CREATE]);
  });

  it('stops at an unreadable MRP before anything is uploaded', async () => {
    await expect(sendItem(api, undefined, { ...values, mrp: '1.2.3' }, picked)).rejects.toBeInstanceOf(TypeError);
    expect(server.seen).toEqual([]);
  });

  it('saves nothing when the upload answers without a URL', async () => {
    server.on(UPLOAD, { status: 201, body: envelope({ url: '' }) });
    await expect(sendItem(api, undefined, values, picked)).rejects.toEqual(
      new ServerFailure('The photo was not stored.'),
    );
    expect(server.count(CREATE)).toBe(0);
  });

  it.each([
    ['file:///data/cache/ImagePicker/abc.jpg', 'abc.jpg'],
    ['blob:http://localhost:8081/6f1c-22', '6f1c-22'],
    ['file:///odd/', 'photo.jpg'],
  ])('names the upload of %s after its last part', (path, name) => {
    expect(photoFileName(path)).toBe(name);
  });
});
