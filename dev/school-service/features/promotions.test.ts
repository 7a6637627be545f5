/*
 * Tests the kitchen's coupons, carousel slides and announcements over HTTP, then drives the same
 * routes through the app's own promote client. Each test gets a newly started service with its
 * seeds restored and a kitchen token, which the shared variables hold for the helpers. Slides go
 * out as multipart forms through postSlide, while the other calls send JSON through the service
 * client. Opens are tested by calling openSome directly, so no test has to wait for the timer.
 */
import { Blob as NodeBlob } from 'node:buffer';

import { testContainer } from '@core/testing/test_container';
import { MemoryUploadFile } from '@core/platform/upload_file/memory_upload_file';
import { uploadFilePortProvider } from '@core/platform/providers';
import { promoteApiProvider } from '@kitchen/features/promote/data/promote_api_provider';
import { SCHOOL_FEATURES, startSchoolService, type SchoolService } from '../server';
import { pick, serviceClient, textAt } from '../test_client';
import { registerPromotions } from './promotions';
import { AUDIENCE_REACH, openSome } from './promotions_announcements';
import { drawnSlide } from './promotions_pictures';

const PASSWORD = 'kitchen123';
/**
 * A real drawn PNG, so its bytes can be compared after a round trip.
 */
const PNG = drawnSlide('#000000', '#ffffff').data;
/**
 * The service tells a JPEG by its first three bytes, ff d8 ff, so the text after them does not
 * matter. This buffer passes as a picture although it cannot be displayed.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('not really a photo')]);

/**
 * Adds the promotions feature if the service's own list lacks it, and otherwise leaves the list
 * alone so that its routes are not registered twice.
 */
const features = SCHOOL_FEATURES.includes(registerPromotions)
  ? SCHOOL_FEATURES
  : [...SCHOOL_FEATURES, registerPromotions];

let service: SchoolService;
let api: ReturnType<typeof serviceClient>;
let token: string;

async function signIn(email: string): Promise<string> {
  const a = await api.post('/login', { email, password: PASSWORD });
  return textAt(a.body, 'data', 'token');
}

/** Posts a slide form the way the app does: text parts, then an optional "image" part. */
async function postSlide(path: string, fields: Record<string, string>, picture?: Buffer, name = 'slide.jpg') {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // The bytes are copied into a Uint8Array for Node's Blob, and the cast only bridges the two Blob
  // types. The file name goes along as an upload would send it, but the service does not build the
  // stored name from it.
  if (picture) form.append('image', new NodeBlob([new Uint8Array(picture)]) as unknown as Blob, name);
  // No Content-Type is set here: fetch writes it for a FormData body, together with the boundary
  // the service needs to split the parts.
  const res = await fetch(service.baseUrl + path, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${token}` },
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * Form parts are text, so active is "1" rather than true and an unset date is an empty string.
 */
const slideFields = {
  title: 'Friday: chole bhature',
  subtitle: 'From 12:30 · ₹40',
  link_url: 'item:12',
  active: '1',
  starts_at: '',
  ends_at: '',
};

beforeEach(async () => {
  // The promotions live in memory and are seeded at each start, so ids and list orders are the
  // same for every test, whatever an earlier one added or removed.
  service = await startSchoolService({ env: {}, features });
  api = serviceClient(service.baseUrl);
  token = await signIn('kitchen@greenfield.example');
});
afterEach(() => service.stop());

describe('access', () => {
  it.each([
    ['GET', '/canteen/kitchen/offers'],
    ['GET', '/canteen/kitchen/banners'],
    ['GET', '/canteen/kitchen/announcements'],
    ['POST', '/canteen/kitchen/announce'],
    ['DELETE', '/canteen/kitchen/offers/1'],
  ])('%s %s needs the kitchen signed in', async (method, path) => {
    // No token gives 401, while a valid sign-in with the wrong role gives 403. Both are checked
    // before the route's own work, so it does not matter whether offer 1 exists.
    expect((await api.call(method, path)).status).toBe(401);
    const student = await signIn('student@greenfield.example');
    expect((await api.call(method, path, undefined, { token: student })).status).toBe(403);
  });
});

describe('seeds', () => {
  it('start with a few coupons, slides whose pictures load without a token, and sent announcements', async () => {
    const offers = pick((await api.get('/canteen/kitchen/offers', { token })).body, 'data', 'offers') as unknown[];
    expect(offers.map((o) => pick(o, 'code'))).toEqual(['TIFFIN10', 'FLAT20', 'EXAMS15']);

    const banners = pick((await api.get('/canteen/kitchen/banners', { token })).body, 'data', 'banners') as unknown[];
    expect(banners).toHaveLength(2);
    const url = textAt(banners[0], 'images', 'phone');
    expect(url).toBe(textAt(banners[0], 'image'));
    // The address is built from the Host header of the request, so it carries the port this
    // service was reached on.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/media\/banners\/[\w.-]+$/);
    // Fetched without an Authorization header on purpose: an image element sends none, so the
    // media route must answer without sign-in.
    const picture = await fetch(url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG starts with the byte 0x89 followed by the letters "PNG", which are bytes 1 to 3.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');

    // Here data is the list itself, whereas offers and banners sit one level deeper under their
    // own names.
    const sent = pick((await api.get('/canteen/kitchen/announcements', { token })).body, 'data') as unknown[];
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(pick(sent[0], 'sent_at')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(Number(pick(sent[0], 'opened'))).toBeGreaterThan(0);
  });
});

describe('offers', () => {
  // A valid coupon that the tests below change one part at a time. It is flat yet carries a
  // max_discount of 30, to show that the cap is dropped for this type.
  const body = {
    code: 'lunch25',
    title: '25 off lunch',
    description: null,
    type: 'flat',
    value: 25,
    min_order: 0,
    max_discount: 30,
    usage_limit: null,
    starts_at: null,
    ends_at: null,
    active: true,
    show_on_home: true,
  };

  it('creates a coupon with its code upper-cased, then edits and removes it', async () => {
    const made = await api.post('/canteen/kitchen/offers', body, { token });
    expect(made.status).toBe(201);
    const id = pick(made.body, 'data', 'id');
    expect(pick(made.body, 'data', 'offer')).toMatchObject({
      code: 'LUNCH25',
      max_discount: null, // a flat coupon has no cap
      used_count: 0,
      scope: 'category',
      product_ids: [],
    });

    // The same body as a percentage: its max_discount of 30 now counts and must come back, along
    // with the item ids.
    const edit = { ...body, code: 'LUNCH25', type: 'percent', value: 12.5, scope: 'products', product_ids: [4, 9] };
    const changed = await api.call('PUT', `/canteen/kitchen/offers/${id}`, edit, { token });
    expect(changed.status).toBe(200);
    expect(pick(changed.body, 'data', 'offer')).toMatchObject({
      type: 'percent',
      value: 12.5,
      max_discount: 30,
      product_ids: [4, 9],
    });

    expect((await api.del(`/canteen/kitchen/offers/${id}`, {}, { token })).status).toBe(200);
    expect((await api.del(`/canteen/kitchen/offers/${id}`, {}, { token })).status).toBe(404);
    const codes = (pick((await api.get('/canteen/kitchen/offers', { token })).body, 'data', 'offers') as unknown[]).map(
      (o) => pick(o, 'code'),
    );
    expect(codes).not.toContain('LUNCH25');
  });

  // Each row spoils one rule of the valid body and names the field that must carry the error.
  // "tiffin10" clashes with the seeded TIFFIN10, so codes are compared regardless of case.
  // 2030-02-30 must be refused rather than rolled over into March, as a JavaScript Date would do.
  it.each([
    ['a short code', { code: 'ab' }, 'code'],
    ['a code already in use', { code: 'tiffin10' }, 'code'],
    ['a code with blanks', { code: 'TEN OFF' }, 'code'],
    ['no title', { title: '  ' }, 'title'],
    ['a value of 0', { value: 0 }, 'value'],
    ['a percentage above 100', { type: 'percent', value: 100.5 }, 'value'],
    ['an unknown type', { type: 'free' }, 'type'],
    ['an end before the start', { starts_at: '2030-05-10', ends_at: '2030-05-01' }, 'ends_at'],
    ['a date that does not exist', { starts_at: '2030-02-30' }, 'starts_at'],
    ['"Some items" without items', { scope: 'products', product_ids: [] }, 'product_ids'],
  ])('refuses %s', async (_, change, field) => {
    const a = await api.post('/canteen/kitchen/offers', { ...body, ...change }, { token });
    expect(a.status).toBe(422);
    expect(a.body).toMatchObject({ success: false, errors: { [field]: [expect.any(String)] } });
    // The top-level message repeats the field's first error, for clients that show one line.
    expect(pick(a.body, 'message')).toBe((pick(a.body, 'errors', field) as string[])[0]);
  });

  it('lets a coupon keep its own code on an edit', async () => {
    // The check for codes in use has to leave out the coupon being edited, or saving it unchanged
    // would be refused.
    const a = await api.call('PUT', '/canteen/kitchen/offers/1', { ...body, code: 'TIFFIN10' }, { token });
    expect(a.status).toBe(200);
  });
});

describe('banners', () => {
  it('stores a new slide with its picture and serves the picture back', async () => {
    const made = await postSlide('/canteen/kitchen/banners', slideFields, PNG, 'lunch.png');
    expect(made.status).toBe(201);
    const banner = pick(made.body, 'data', 'banner');
    // The empty starts_at comes back as null, and the text "1" as a boolean.
    expect(banner).toMatchObject({
      title: 'Friday: chole bhature',
      link_url: 'item:12',
      active: true,
      starts_at: null,
    });
    const picture = await fetch(textAt(banner, 'image'));
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
    // the name sent is never the stored name
    expect(textAt(banner, 'image')).not.toContain('lunch');
  });

  // The two rows fail in different places: an absent part is caught by the create route, an
  // unreadable one by the byte check. The route adds its "Add a picture" error only if the image
  // has none yet, so exactly one message is expected.
  it.each([
    ['no picture', undefined, 'Add a picture: the slide is the picture.'],
    [
      'a file that is no picture',
      Buffer.from('<svg onload="x()"/>'),
      'The picture must be a JPEG, PNG, WebP or GIF image.',
    ],
  ])('refuses a new slide with %s', async (_, picture, message) => {
    const a = await postSlide('/canteen/kitchen/banners', slideFields, picture);
    expect(a.status).toBe(422);
    expect(a.body).toMatchObject({ success: false, message, errors: { image: [message] } });
  });

  it('edits by POST, keeping the picture unless a new one comes, and removes a slide with its picture', async () => {
    const made = await postSlide('/canteen/kitchen/banners', slideFields, PNG);
    const id = pick(made.body, 'data', 'banner', 'id');
    const firstUrl = textAt(made.body, 'data', 'banner', 'image');

    // No picture is sent, so the slide keeps its stored name and therefore its address. A text
    // part sent empty clears the value to null; a part left out would keep the old one.
    const kept = await postSlide(`/canteen/kitchen/banners/${id}`, {
      ...slideFields,
      subtitle: '',
      link_url: '',
      active: '0',
    });
    expect(kept.status).toBe(200);
    expect(pick(kept.body, 'data', 'banner')).toMatchObject({
      subtitle: null,
      link_url: null,
      active: false,
      image: firstUrl,
    });

    // Each stored picture gets a new name with a running number. After the two seeds the new slide
    // has id 3, so its pictures are slide-3-1.png and then slide-3-2.jpg, with the extension taken
    // from the bytes.
    const swapped = await postSlide(`/canteen/kitchen/banners/${id}`, slideFields, JPEG);
    const secondUrl = textAt(swapped.body, 'data', 'banner', 'image');
    expect(secondUrl).toMatch(/\.jpg$/);
    // Swapping deletes the old picture from the store, so its address stops working.
    expect((await fetch(firstUrl)).status).toBe(404);
    expect((await fetch(secondUrl)).headers.get('content-type')).toBe('image/jpeg');

    expect((await api.del(`/canteen/kitchen/banners/${id}`, {}, { token })).status).toBe(200);
    expect((await fetch(secondUrl)).status).toBe(404);
    expect((await postSlide(`/canteen/kitchen/banners/${id}`, slideFields)).status).toBe(404);
  });
});

describe('announcements', () => {
  it('answers the reach of the audience and lists the new one first, not yet opened', async () => {
    const a = await api.post(
      '/canteen/kitchen/announce',
      { title: ' Lunch ', message: 'Rajma chawal', audience: 'parents' },
      { token },
    );
    expect(a.status).toBe(200);
    expect(pick(a.body, 'data', 'reached')).toBe(AUDIENCE_REACH.parents);
    const sent = pick((await api.get('/canteen/kitchen/announcements', { token })).body, 'data') as unknown[];
    // New announcements are put at the front of the list, and the title has lost the blanks it was
    // sent with.
    expect(sent[0]).toMatchObject({ title: 'Lunch', audience: 'parents', reached: AUDIENCE_REACH.parents, opened: 0 });
  });

  it('reaches more people the wider the audience', () => {
    const r = AUDIENCE_REACH;
    // The two groups are counted as separate phones: 412 + 386 = 798. The whole school, at 861,
    // also includes staff.
    expect(r.students + r.parents).toBe(r.students_and_parents);
    expect(r.school).toBeGreaterThan(r.students_and_parents);
  });

  // The last row is one character over the title limit of 120. The blank message counts as empty
  // because it is trimmed before the check.
  it.each([
    [{ title: '', message: 'x', audience: 'school' }, 'title'],
    [{ title: 'x', message: '   ', audience: 'school' }, 'message'],
    [{ title: 'x', message: 'y', audience: 'staff' }, 'audience'],
    [{ title: 'x'.repeat(121), message: 'y', audience: 'school' }, 'title'],
  ])('refuses %j', async (body, field) => {
    const a = await api.post('/canteen/kitchen/announce', body, { token });
    expect(a.status).toBe(422);
    expect(a.body).toMatchObject({ errors: { [field]: [expect.any(String)] } });
  });

  // With 100 phones reached, a round adds round(100 × 0.04) = 4 opens and the ceiling is floor(100
  // × 0.62) = 62. Fifteen rounds give 60, the sixteenth would give 64 and is held at 62, and later
  // rounds change nothing.
  it('gathers opens a few at a time, never past the share that reads it', () => {
    const a = { id: 1, title: 't', message: 'm', audience: 'parents' as const, reached: 100, opened: 0, sent_at: '' };
    openSome(a);
    expect(a.opened).toBe(4);
    for (let i = 0; i < 50; i++) openSome(a);
    expect(a.opened).toBe(62);
    // A round adds at least 1, but the ceiling for 0 phones is 0 and wins, so opened cannot pass
    // reached.
    const nobody = { ...a, reached: 0, opened: 0 };
    openSome(nobody);
    expect(nobody.opened).toBe(0);
  });
});

describe("the app's own client", () => {
  it('reads what the stand-in answers and sends what it accepts', async () => {
    const files = new MemoryUploadFile().put('/photos/lunch.png', new Uint8Array(PNG));
    // The container points the client at this test's service and gives it the kitchen token. The
    // upload port is replaced so that the picture path is read from memory, not from a disk.
    const rig = testContainer({
      baseUrl: service.baseUrl,
      secure: { 'tarvelo.jwt': token },
      overrides: [uploadFilePortProvider.overrideWith(files)],
    });
    const promote = rig.container.read(promoteApiProvider);
    try {
      expect((await promote.offers()).map((o) => o.worth('₹'))).toEqual(['10% off', '₹20 off', '15% off']);

      const id = await promote.createOffer({
        code: 'SNACK5',
        title: '5 off snacks',
        type: 'flat',
        value: 5,
        max_discount: null,
      });
      expect((await promote.offers()).find((o) => o.id === id)?.code).toBe('SNACK5');
      await promote.deleteOffer(id);

      // Without an id saveBanner creates a slide, so it needs a picture path.
      const slide = await promote.saveBanner(
        { title: 'Lassi', subtitle: '', link_url: null, active: true, starts_at: '', ends_at: '' },
        { imagePath: '/photos/lunch.png' },
      );
      expect(slide).toMatchObject({ title: 'Lassi', subtitle: null, linkUrl: null, active: true });
      expect((await fetch(slide.image!)).status).toBe(200);
      // With an id it edits. Subtitle, link, dates and picture are not given, so the stored
      // picture and its address must stay.
      const edited = await promote.saveBanner({ title: 'Lassi', active: false }, { id: slide.id });
      expect(edited).toMatchObject({ id: slide.id, active: false, image: slide.image });

      // Neither id nor picture, so the service refuses. The catch turns the rejection into a value
      // to inspect; if the call succeeded instead, the match below would fail on the returned
      // slide.
      const refused = await promote.saveBanner({ title: 'x' }).catch((e: unknown) => e);
      expect(refused).toMatchObject({
        kind: 'ServerFailure',
        statusCode: 422,
        message: 'Add a picture: the slide is the picture.',
      });

      expect(await promote.announce({ title: 'Hours', message: 'Open till 3', audience: 'school' })).toBe(
        AUDIENCE_REACH.school,
      );
      const [latest] = await promote.announcements();
      expect(latest).toMatchObject({ title: 'Hours', audience: 'school', reached: AUDIENCE_REACH.school, opened: 0 });
      // The service sends a plain text stamp, which the client must have turned into a Date.
      expect(latest!.sentAt).toBeInstanceOf(Date);
    } finally {
      // Runs even when an expectation above throws, so the container is released either way.
      rig.container.dispose();
    }
  });
});
