import { NetworkFailure, ServerFailure } from '@core/error/failure';
import { LocalServer, type Reply } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { boardJson, envelope, menuItemJson, orderJson, settingsJson } from '@kitchen/testing/canteen_fixtures';
import type { CanteenApi } from './canteen_api';
import { canteenApiProvider } from './canteen_api_provider';
import { MemoryUploadFile } from '@core/platform/upload_file/memory_upload_file';
import { uploadFilePortProvider } from '@core/platform/providers';

const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );

describe('CanteenApi', () => {
  const server = new LocalServer();
  const files = new MemoryUploadFile();
  let api: CanteenApi;

  beforeAll(async () => {
    await server.start();
    const { container } = testContainer({
      baseUrl: server.baseUrl,
      overrides: [uploadFilePortProvider.overrideWith(files)],
    });
    api = container.read(canteenApiProvider);
  });
  afterAll(() => server.stop());

  const answer = (route: string, reply: Reply) => server.on(route, reply);
  const lastBody = () => server.seen.at(-1)!.body;

  describe('the envelope rule', () => {
    it.each<[string, Reply, number, string]>([
      [
        '200 with success false',
        { status: 200, body: { success: false, message: 'Ordering is paused.' } },
        200,
        'Ordering is paused.',
      ],
      [
        '422 with field errors',
        {
          status: 422,
          body: {
            success: false,
            message: 'Check the form.',
            errors: { name: ['Give the item a name.', 'Too short.'], price: ['x'] },
          },
        },
        422,
        'Give the item a name.',
      ],
      [
        '422 with empty field errors',
        { status: 422, body: { message: 'Check the form.', errors: {} } },
        422,
        'Check the form.',
      ],
      [
        '422 with errors as a list (data not consulted)',
        { status: 422, body: { message: 'Check the form.', errors: ['bad'], data: { name: 'from data' } } },
        422,
        'Check the form.',
      ],
      [
        '400 whose data holds 5 first',
        { status: 400, body: { success: false, data: { count: 5, other: 'x' } } },
        400,
        '5',
      ],
      ['404 in plain text', { status: 404, raw: 'Not Found' }, 404, 'Something went wrong.'],
      [
        '409 with error and message',
        { status: 409, body: { error: 'Already accepted.', message: 'Conflict' } },
        409,
        'Already accepted.',
      ],
      ['403 with an empty body object', { status: 403, body: {} }, 403, 'Something went wrong.'],
      [
        '400 with a bare error flag',
        { status: 400, body: { error: true, message: 'Item not found.' } },
        400,
        'Item not found.',
      ],
      [
        '400 with a field error that is a list of nothing',
        { status: 400, body: { message: 'Nope.', errors: { a: [] } } },
        400,
        'Nope.',
      ],
    ])('fails on %s', async (_, reply, status, message) => {
      answer('GET /canteen/kitchen/summary', reply);
      const e = await failureOf(api.summary());
      expect(e).toBeInstanceOf(ServerFailure);
      expect(e).toMatchObject({ statusCode: status, message, code: undefined });
    });

    it.each<[string, unknown]>([
      ['no success', { data: { orders: 4 } }],
      ['success 0', { success: 0, data: { orders: 4 } }],
      ['success "false"', { success: 'false', data: { orders: 4 } }],
    ])('passes a 200 with %s', async (_, body) => {
      answer('GET /canteen/kitchen/summary', { status: 200, body });
      expect((await api.summary()).orders).toBe(4);
    });

    it('fails a GET whose 2xx answer is not an object with a type error', async () => {
      answer('GET /canteen/kitchen/summary', { status: 200, raw: 'ok' });
      expect(await failureOf(api.summary())).toBeInstanceOf(TypeError);
    });

    it('passes a POST whose 2xx answer is not an object, with an empty result', async () => {
      answer('POST /canteen/kitchen/orders/3/accept', { status: 200, raw: 'done' });
      expect((await api.act(3, 'accept')).id).toBe(0);
    });

    it('turns a 500 into the failure the shared mapping gives', async () => {
      answer('GET /canteen/kitchen/menu', { status: 500, body: { message: 'Database down' } });
      const e = await failureOf(api.menu());
      expect(e).toBeInstanceOf(ServerFailure);
      expect(e).toMatchObject({ statusCode: 500, message: 'Database down' });
    });

    it('turns an unreachable service into a NetworkFailure', async () => {
      const { container } = testContainer({ baseUrl: 'http://127.0.0.1:9/api', timeoutsMs: [500, 500] });
      expect(await failureOf(container.read(canteenApiProvider).settings())).toBeInstanceOf(NetworkFailure);
    });

    it("passes a record's type error on unchanged", async () => {
      answer('GET /canteen/kitchen/orders/8', { status: 200, body: envelope(orderJson({ items: 'Tea' })) });
      expect(await failureOf(api.order(8))).toBeInstanceOf(TypeError);
    });
  });

  describe('answers', () => {
    it('reads a board, and a board whose data is a list as an empty one', async () => {
      answer('GET /canteen/kitchen/board', { status: 200, body: envelope(boardJson([orderJson()], { new: 1 })) });
      const board = await api.board('new');
      expect(board.orders.map((o) => o.token)).toEqual(['#12']);
      expect(board.counts.get('new')).toBe(1);

      answer('GET /canteen/kitchen/board', { status: 200, body: envelope([orderJson()]) });
      const empty = await api.board('ready');
      expect(empty.orders).toEqual([]);
      expect(empty.counts.size).toBe(0);
    });

    it('reads lists, skipping entries that are not objects, and anything else as empty', async () => {
      answer('GET /canteen/kitchen/refunds', { status: 200, body: envelope([orderJson({ id: 2 }), 'x', 4]) });
      expect((await api.refunds(false)).map((o) => o.id)).toEqual([2]);
      answer('GET /canteen/kitchen/menu', { status: 200, body: envelope({ items: [menuItemJson()] }) });
      expect(await api.menu()).toEqual([]);
    });

    it('reads the saved settings of a PUT', async () => {
      answer('PUT /canteen/kitchen/settings', { status: 200, body: envelope(settingsJson({ enabled: false })) });
      expect((await api.saveSettings({ enabled: false })).enabled).toBe(false);
      expect(lastBody()).toEqual({ enabled: false });
    });
  });

  describe('request bodies', () => {
    beforeAll(() => {
      for (const action of ['accept', 'reject', 'refund', 'no_payment']) {
        answer(`POST /canteen/kitchen/orders/41/${action}`, { status: 200, body: envelope(orderJson()) });
      }
      answer('POST /canteen/kitchen/items/7/stock', {
        status: 200,
        body: envelope({ item: menuItemJson(), history: [] }),
      });
    });

    it.each<[string, Parameters<CanteenApi['act']>, string, Record<string, unknown>]>([
      ['no note, method or reference', [41, 'accept'], '/canteen/kitchen/orders/41/accept', {}],
      ['a reason', [41, 'reject', 'Sold out today'], '/canteen/kitchen/orders/41/reject', { note: 'Sold out today' }],
      ['cash', [41, 'refund', null, 'cash'], '/canteen/kitchen/orders/41/refund', { method: 'cash' }],
      [
        'UPI with an empty reference',
        [41, 'refund', null, 'upi', ''],
        '/canteen/kitchen/orders/41/refund',
        { method: 'upi' },
      ],
      [
        'UPI with a reference',
        [41, 'refund', null, 'upi', 'ab:12'],
        '/canteen/kitchen/orders/41/refund',
        { method: 'upi', ref: 'ab:12' },
      ],
      [
        'everything',
        [41, 'refund', 'late', 'upi', 'R1'],
        '/canteen/kitchen/orders/41/refund',
        { note: 'late', method: 'upi', ref: 'R1' },
      ],
      ['no payment', [41, 'no_payment'], '/canteen/kitchen/orders/41/no_payment', {}],
    ])('act with %s', async (_, args, path, body) => {
      const order = await api.act(...args);
      expect(order.id).toBe(41);
      const seen = server.seen.at(-1)!;
      expect([seen.method, seen.path]).toEqual(['POST', path]);
      expect(JSON.stringify(seen.body)).toBe(JSON.stringify(body));
    });

    it.each<[string, Parameters<CanteenApi['moveStock']>, Record<string, unknown>]>([
      ['an addition', [7, 10], { delta: 10 }],
      ['a removal with a note', [7, -5, null, false, 'went cold'], { delta: -5, note: 'went cold' }],
      ['a new count of zero', [7, null, 0], { set: 0 }],
      ['no count', [7, null, null, true], { unlimited: true }],
      ['no count with a note', [7, undefined, undefined, true, 'all day'], { unlimited: true, note: 'all day' }],
      ['an empty note and unlimited false', [7, 3, null, false, ''], { delta: 3 }],
    ])('moveStock with %s', async (_, args, body) => {
      const sheet = await api.moveStock(...args);
      expect(sheet.item.id).toBe(7);
      expect(JSON.stringify(lastBody())).toBe(JSON.stringify(body));
    });

    it('switches availability, and deletes with an empty object', async () => {
      answer('POST /canteen/kitchen/items/7/availability', {
        status: 200,
        body: envelope(menuItemJson({ switched_on: false })),
      });
      expect((await api.setAvailable(7, false)).switchedOn).toBe(false);
      expect(lastBody()).toEqual({ available: false });

      answer('DELETE /canteen/kitchen/items/7', { status: 200, body: envelope(null) });
      await api.deleteItem(7);
      const seen = server.seen.at(-1)!;
      expect([seen.method, seen.body]).toEqual(['DELETE', {}]);
      expect(seen.headers['content-type']).toMatch(/^application\/json/);
    });

    it('sends item bodies as given', async () => {
      const body = { name: 'Samosa', category: null, daily_stock: null, image: '' };
      answer('POST /canteen/kitchen/items', { status: 201, body: envelope({ id: 9, name: 'Samosa' }) });
      expect((await api.createItem(body)).id).toBe(9);
      expect(JSON.stringify(lastBody())).toBe(JSON.stringify(body));
      answer('PUT /canteen/kitchen/items/9', { status: 200, body: envelope({ id: 9, name: 'Samosa' }) });
      await api.updateItem(9, body);
      expect(server.seen.at(-1)!.method).toBe('PUT');
    });
  });

  describe('uploadPhoto', () => {
    beforeAll(() => {
      files.put('file:///photos/tea.jpg', 'JPEG-BYTES');
    });

    it('sends the file as the multipart part "file" and answers the URL', async () => {
      answer('POST /media/upload', { status: 200, body: envelope({ url: 'http://127.0.0.1/api/media/ab.jpg' }) });
      expect(await api.uploadPhoto('file:///photos/tea.jpg', 'tea.jpg')).toBe('http://127.0.0.1/api/media/ab.jpg');
      const seen = server.seen.at(-1)!;
      expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(String(seen.body)).toContain('name="file"; filename="tea.jpg"');
      expect(String(seen.body)).toContain('Content-Type: image/jpeg');
      expect(String(seen.body)).toContain('JPEG-BYTES');
    });

    it.each<[string, unknown]>([
      ['no url', envelope({})],
      ['an empty url', envelope({ url: '' })],
      ['no data', { success: true }],
    ])('fails with %s as "The photo was not stored."', async (_, body) => {
      answer('POST /media/upload', { status: 200, body });
      const e = await failureOf(api.uploadPhoto('file:///photos/tea.jpg', 'tea.jpg'));
      expect(e).toBeInstanceOf(ServerFailure);
      expect(e).toMatchObject({ message: 'The photo was not stored.', statusCode: undefined });
    });

    it('applies the envelope rule to the upload', async () => {
      answer('POST /media/upload', {
        status: 422,
        body: { message: 'Too big.', errors: { file: ['The photo is over 5 MB.'] } },
      });
      expect(await failureOf(api.uploadPhoto('file:///photos/tea.jpg', 'tea.jpg'))).toMatchObject({
        statusCode: 422,
        message: 'The photo is over 5 MB.',
      });
    });

    it('fails on a file it cannot read before sending anything', async () => {
      const before = server.count('POST /media/upload');
      const e = await failureOf(api.uploadPhoto('file:///photos/gone.jpg', 'gone.jpg'));
      expect(e).toBeInstanceOf(Error);
      expect(e).not.toBeInstanceOf(ServerFailure);
      expect(server.count('POST /media/upload')).toBe(before);
    });
  });
});
