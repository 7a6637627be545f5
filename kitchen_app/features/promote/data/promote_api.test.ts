import { NetworkFailure, ServerFailure } from '@core/error/failure';
import { LocalServer, type SeenRequest } from '@core/testing/local_server';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { MemoryUploadFile } from '@core/platform/upload_file/memory_upload_file';
import { uploadFilePortProvider } from '@core/platform/providers';
import type { PromoteApi } from './promote_api';
import { promoteApiProvider } from './promote_api_provider';
import { announcementsProvider, bannersProvider, offersProvider } from './promote_providers';

interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  value: string;
}

/** The parts of a multipart body as the test server saw it (as text; the test pictures are plain ASCII). */
function partsOf(req: SeenRequest): Part[] {
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))?.[1];
  if (!boundary || typeof req.body !== 'string') throw new Error('not a multipart body');
  return req.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      const name = /name="([^"]*)"/.exec(head!)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head!)?.[1];
      const contentType = /content-type: *(.+)/i.exec(head!)?.[1]?.trim();
      return { name, value, ...(filename !== undefined && { filename }), ...(contentType && { contentType }) };
    });
}

const last = (server: LocalServer) => server.seen[server.seen.length - 1]!;

describe('PromoteApi', () => {
  const server = new LocalServer();
  let rig: TestRig;
  let files: MemoryUploadFile;
  let api: PromoteApi;

  beforeAll(() => server.start());
  afterAll(() => server.stop());

  beforeEach(() => {
    server.seen.length = 0;
    files = new MemoryUploadFile();
    rig = testContainer({
      baseUrl: server.baseUrl,
      secure: { 'tarvelo.jwt': 'tok' },
      overrides: [uploadFilePortProvider.overrideWith(files)],
    });
    api = rig.container.read(promoteApiProvider);
  });

  afterEach(() => rig.container.dispose());

  describe('lists', () => {
    it.each([
      [{ success: true, data: {} }, []],
      [{ success: true, data: { offers: null } }, []],
      [{ success: true, data: [] }, []],
      [{ success: true }, []],
      [{ success: true, data: { offers: ['TIFFIN10', { id: 1, code: 'A1B' }, { id: '2', code: 'C2D' }] } }, [1, 2]],
    ])('offers of %j are %j', async (body, ids) => {
      server.on('GET /canteen/kitchen/offers', { status: 200, body });
      expect((await api.offers()).map((o) => o.id)).toEqual(ids);
    });

    it('takes an "offers" entry that is no list as a broken answer, not a failure', async () => {
      server.on('GET /canteen/kitchen/offers', { status: 200, body: { success: true, data: { offers: { id: 1 } } } });
      await expect(api.offers()).rejects.toBeInstanceOf(TypeError);
    });

    it('takes a passing answer that is no JSON object as a broken answer', async () => {
      server.on('GET /canteen/kitchen/banners', { status: 200, raw: 'ok' });
      await expect(api.banners()).rejects.toBeInstanceOf(TypeError);
    });

    it.each([
      [{ title: 'x' }, 0],
      [null, 0],
      [[{ title: 'Lunch', reached: '312' }, 'noise', { title: 'Hours' }], 2],
    ])('announcements of data %j: %j', async (data, count) => {
      server.on('GET /canteen/kitchen/announcements', { status: 200, body: { success: true, data } });
      const list = await api.announcements();
      expect(list).toHaveLength(count);
      if (count)
        expect(list.map((a) => [a.title, a.reached])).toEqual([
          ['Lunch', 312],
          ['Hours', 0],
        ]);
    });

    it("reads slides in the answer's order and sends GETs without a query", async () => {
      server.on('GET /canteen/kitchen/banners', {
        status: 200,
        body: { data: { banners: [{ id: 3, images: { phone: 'http://x/3.jpg' } }, 7, { id: 1, active: 0 }] } },
      });
      const slides = await api.banners();
      expect(slides.map((b) => [b.id, b.image, b.active])).toEqual([
        [3, 'http://x/3.jpg', true],
        [1, null, false],
      ]);
      expect([...last(server).query.keys()]).toEqual([]);
      expect(last(server).headers.authorization).toBe('Bearer tok');
    });
  });

  describe('the envelope', () => {
    it('lets a 201 without "success" pass', async () => {
      server.on('POST /canteen/kitchen/offers', { status: 201, body: { data: { id: 9 } } });
      await expect(api.createOffer({ code: 'TIFFIN10' })).resolves.toBe(9);
    });

    it.each([
      [200, { success: false, message: 'That code is taken.' }, 'That code is taken.'],
      [422, { message: 'Check it.', errors: { code: ['The code is taken.', 'x'] } }, 'The code is taken.'],
      [422, { message: 'Check it.', errors: {} }, 'Check it.'],
      [400, { success: false, error: 'Bad.', data: { value: 5 } }, '5'],
      [404, 'Not here', 'Something went wrong.'],
      [409, { success: false }, 'Something went wrong.'],
    ])('a %i answer %j fails with %j', async (status, body, message) => {
      server.on('POST /canteen/kitchen/offers', typeof body === 'string' ? { status, raw: body } : { status, body });
      const err = await api.createOffer({}).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ServerFailure);
      expect(err).toMatchObject({ message, statusCode: status });
    });

    it('fails a list answer with "success" false, carrying the status', async () => {
      server.on('GET /canteen/kitchen/banners', { status: 200, body: { success: false, error: 'Carousel is off.' } });
      await expect(api.banners()).rejects.toMatchObject({ message: 'Carousel is off.', statusCode: 200 });
    });

    it('turns a 500 and an unreachable service into the shared failures', async () => {
      server.on('GET /canteen/kitchen/announcements', { status: 503, body: { message: 'Down for lunch.' } });
      await expect(api.announcements()).rejects.toMatchObject({ kind: 'ServerFailure', message: 'Down for lunch.' });

      const gone = testContainer({ baseUrl: 'http://127.0.0.1:9/api' });
      await expect(gone.container.read(promoteApiProvider).offers()).rejects.toBeInstanceOf(NetworkFailure);
      gone.container.dispose();
    });

    it.each([
      [{ id: '42' }, 42],
      [{ id: 42 }, 42],
      [{ id: 7.5 }, 0],
      [{ id: '7.0' }, 0],
      [{}, 0],
      [null, 0],
    ])('createOffer reads the new id from %j as %j', async (data, id) => {
      server.on('POST /canteen/kitchen/offers', { status: 200, body: { success: true, data } });
      await expect(api.createOffer({ code: 'X' })).resolves.toBe(id);
    });
  });

  describe('writes', () => {
    it('sends the offer body as given and PUTs an edit to its id', async () => {
      server.on('PUT /canteen/kitchen/offers/12', { status: 200, body: { success: true, data: { ok: 1 } } });
      const body = { code: 'TIFFIN10', title: 'Ten off', max_discount: null, scope: 'products', product_ids: [3, 4] };
      await expect(api.updateOffer(12, body)).resolves.toEqual({ ok: 1 });
      expect(JSON.stringify(last(server).body)).toBe(JSON.stringify(body));
    });

    it('removes coupons and slides with DELETE and an empty JSON object', async () => {
      server.on('DELETE /canteen/kitchen/offers/5', { status: 200, body: { success: true } });
      server.on('DELETE /canteen/kitchen/banners/6', { status: 204 });
      await api.deleteOffer(5);
      await api.deleteBanner(6);
      for (const req of server.seen) {
        expect(req.method).toBe('DELETE');
        expect(req.body).toEqual({});
        expect(req.headers['content-type']).toMatch(/^application\/json/);
      }
      expect(server.seen.map((r) => r.path)).toEqual(['/canteen/kitchen/offers/5', '/canteen/kitchen/banners/6']);
    });

    it('announces with title, message and audience in order and answers the reach', async () => {
      server.on('POST /canteen/kitchen/announce', { status: 200, body: { success: true, data: { reached: '312' } } });
      const reached = await api.announce({ title: 'Lunch', message: 'Rajma chawal', audience: 'parents' });
      expect(reached).toBe(312);
      expect(JSON.stringify(last(server).body)).toBe('{"title":"Lunch","message":"Rajma chawal","audience":"parents"}');

      server.on('POST /canteen/kitchen/announce', { status: 200, body: { success: true, data: {} } });
      await expect(api.announce({ title: 'a', message: 'b', audience: 'school' })).resolves.toBe(0);
    });
  });

  describe('saveBanner', () => {
    const fields = {
      title: 'Friday: chole bhature',
      subtitle: '',
      link_url: null,
      active: true,
      starts_at: '',
      ends_at: '2024-05-10',
    };

    beforeEach(() => {
      server.on('POST /canteen/kitchen/banners', {
        status: 201,
        body: { success: true, data: { banner: { id: 11, title: 'Friday: chole bhature', image: 'http://x/11.jpg' } } },
      });
      server.on('POST /canteen/kitchen/banners/7', { status: 200, body: { success: true, data: {} } });
    });

    it('sends every field as text in order, null as "" and true as "1", and no picture without a file', async () => {
      const saved = await api.saveBanner(fields);
      expect(saved).toMatchObject({ id: 11, image: 'http://x/11.jpg' });
      const req = last(server);
      expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(partsOf(req)).toEqual([
        { name: 'title', value: 'Friday: chole bhature' },
        { name: 'subtitle', value: '' },
        { name: 'link_url', value: '' },
        { name: 'active', value: '1' },
        { name: 'starts_at', value: '' },
        { name: 'ends_at', value: '2024-05-10' },
      ]);
    });

    it('adds the picture after the text fields, named "slide.jpg" unless a name is given', async () => {
      files.put('/pics/a.jpg', 'JPEGBYTES');
      await api.saveBanner({ ...fields, active: false }, { imagePath: '/pics/a.jpg' });
      await api.saveBanner(fields, { imagePath: '/pics/a.jpg', imageName: 'lunch.png' });
      const [first, second] = server.seen.map(partsOf);
      expect(first!.map((p) => p.name)).toEqual([
        'title',
        'subtitle',
        'link_url',
        'active',
        'starts_at',
        'ends_at',
        'image',
      ]);
      expect(first![3]).toEqual({ name: 'active', value: '0' });
      expect(first![6]).toEqual({
        name: 'image',
        filename: 'slide.jpg',
        contentType: 'image/jpeg',
        value: 'JPEGBYTES',
      });
      expect(second![6]).toMatchObject({ name: 'image', filename: 'lunch.png', value: 'JPEGBYTES' });
    });

    it("posts an edit to the slide's own path, never a PUT, and reads a missing slide as empty", async () => {
      const saved = await api.saveBanner(fields, { id: 7 });
      expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /canteen/kitchen/banners/7']);
      expect(saved.id).toBe(0);
      expect(partsOf(last(server)).some((p) => p.name === 'image')).toBe(false);
    });

    it('fails before any request when the picture cannot be read', async () => {
      await expect(api.saveBanner(fields, { imagePath: '/pics/gone.jpg' })).rejects.toThrow(
        'No file at /pics/gone.jpg.',
      );
      expect(server.seen).toHaveLength(0);
    });

    it('applies the envelope to the answer', async () => {
      server.on('POST /canteen/kitchen/banners', {
        status: 422,
        body: { errors: { image: ['The picture is too big.'] } },
      });
      await expect(api.saveBanner(fields)).rejects.toMatchObject({
        message: 'The picture is too big.',
        statusCode: 422,
      });
      server.on('POST /canteen/kitchen/banners', { status: 200, raw: 'saved' });
      await expect(api.saveBanner(fields)).rejects.toBeInstanceOf(TypeError);
    });
  });

  describe('providers', () => {
    it('fetch through the container and keep their lists until invalidated', async () => {
      server.on('GET /canteen/kitchen/offers', { status: 200, body: { data: { offers: [{ id: 1 }] } } });
      server.on('GET /canteen/kitchen/banners', { status: 200, body: { data: { banners: [{ id: 2 }] } } });
      server.on('GET /canteen/kitchen/announcements', { status: 200, body: { data: [{ title: 'Hi' }] } });
      const client = rig.container.queryClient;
      const c = rig.container;
      expect((await client.fetchQuery(offersProvider(c)))[0]!.id).toBe(1);
      expect((await client.fetchQuery(bannersProvider(c)))[0]!.id).toBe(2);
      expect((await client.fetchQuery(announcementsProvider(c)))[0]!.title).toBe('Hi');

      await client.fetchQuery(offersProvider(c));
      expect(server.count('GET /canteen/kitchen/offers')).toBe(1);
      await client.invalidateQueries({ queryKey: offersProvider(c).queryKey });
      await client.fetchQuery(offersProvider(c));
      expect(server.count('GET /canteen/kitchen/offers')).toBe(2);
      expect(server.count('GET /canteen/kitchen/banners')).toBe(1);
    });
  });
});
