import { ChatRepository } from '@core/chat/data/api/chat_repository';
import { chatRepositoryProvider } from '@core/chat/data/api/chat_repository_provider';
import type { StatusFeed, StatusPerson } from '@core/chat/data/records/status_records';
import { MemoryUploadFile } from '@core/platform/upload_file/memory_upload_file';
import { uploadFilePortProvider } from '@core/platform/providers';
import { TOKEN_KEY } from '@core/storage/token_storage';
import { testContainer } from '@core/testing/test_container';
import { startSchoolService, type SchoolService } from '../server';
import { serviceClient, textAt } from '../test_client';

const KITCHEN = 101;
const COOK = 104;
const ANITA = 301;
const VIKRAM = 302;
const MEERA = 303;

let service: SchoolService;
let http: ReturnType<typeof serviceClient>;
const uploads = new MemoryUploadFile();

/** The app's own chat client, signed in as `email`, and its token. */
async function clientOf(email: string): Promise<{ repo: ChatRepository; token: string }> {
  const login = await http.post('/login', { email, password: 'kitchen123' });
  const token = textAt(login.body, 'data', 'token');
  const { container } = testContainer({
    baseUrl: service.baseUrl,
    secure: { [TOKEN_KEY]: token },
    overrides: [uploadFilePortProvider.overrideWith(uploads)],
  });
  return { repo: container.read(chatRepositoryProvider), token };
}

const personOf = (feed: StatusFeed, userId: number): StatusPerson | undefined =>
  feed.people.find((p) => p.userId === userId);
const idsOf = (p: StatusPerson | null | undefined) => p?.items.map((i) => i.id) ?? [];

let kitchen: ChatRepository;
let cook: ChatRepository;
let cookToken: string;

beforeAll(async () => {
  service = await startSchoolService({ port: 0, testControl: true, env: { SCHOOL_CHAT_REPLY_MS: '0' } });
  http = serviceClient(service.baseUrl);
  kitchen = (await clientOf('kitchen@greenfield.example')).repo;
  ({ repo: cook, token: cookToken } = await clientOf('cook@greenfield.example'));
});
afterAll(() => service.stop());

describe('statuses of the stand-in, as the app reads them', () => {
  it('seeds the colleagues’ text, photo and video for a day, newest person first, and none of yesterday’s', async () => {
    const feed = await kitchen.statuses();
    expect(feed.people.map((p) => p.userId)).toEqual([ANITA, MEERA, VIKRAM]);
    const anita = personOf(feed, ANITA)!;
    expect(anita.items.map((i) => [i.type, i.isText, i.seen])).toEqual([
      ['text', true, false],
      ['image', false, false],
    ]);
    expect(anita.items[0]!.background).toBe(0xff2e7d32);
    // the newest item is the last: the home screen reads the age from it
    expect(anita.lastAt).toEqual(anita.items[1]!.createdAt);
    const [clip] = personOf(feed, MEERA)!.items;
    expect([clip!.isVideo, clip!.durationMs, clip!.text, personOf(feed, MEERA)!.items.length]).toEqual([
      true,
      2950,
      'Warm-up drill for sports day',
      1,
    ]);
    for (const item of [anita.items[1]!, clip!]) {
      expect(item.expiresAt!.getTime() - item.createdAt!.getTime()).toBe(24 * 3600_000);
      expect(item.expiresAt!.getTime()).toBeGreaterThan(Date.now());
      const media = await fetch(item.mediaUrl!);
      expect([media.status, media.headers.get('content-type')]).toEqual([
        200,
        item.isVideo ? 'video/webm' : 'image/png',
      ]);
    }
    expect(personOf(feed, VIKRAM)!.items[0]!.text).toBe('Staff meeting at 3:30 in the library.');
    // my own entry is there, without items, until I post
    expect(idsOf(feed.mine)).toEqual([]);
  });

  it('posts a text and a photo, counts the cook’s views, lists the cook as a viewer, and deletes', async () => {
    const text = await kitchen.postStatus({ text: '  Biryani at noon  ', bg: '#43A047' });
    uploads.put('file:///picked/thali.jpg', 'jpeg-bytes');
    const photo = await kitchen.postStatus({ text: 'Today’s thali', file: 'file:///picked/thali.jpg' });
    expect([text.text, text.bg, text.type, photo.type, photo.durationMs]).toEqual([
      'Biryani at noon',
      '#43A047',
      'text',
      'image',
      null,
    ]);
    const mine = (await kitchen.statuses()).mine!;
    expect(idsOf(mine)).toEqual([text.id, photo.id]);
    expect(mine.items.map((i) => [i.seen, i.views])).toEqual([
      [true, 0],
      [true, 0],
    ]);

    const seenByCook = personOf(await cook.statuses(), KITCHEN)!;
    expect([idsOf(seenByCook), seenByCook.firstUnseen, seenByCook.items[0]!.views]).toEqual([
      [text.id, photo.id],
      0,
      null,
    ]);
    await cook.viewStatus(text.id);
    await cook.viewStatus(text.id);
    expect(personOf(await cook.statuses(), KITCHEN)!.firstUnseen).toBe(1);
    expect((await kitchen.statuses()).mine!.items.map((i) => i.views)).toEqual([1, 0]);
    const viewers = await kitchen.statusViewers(text.id);
    expect(viewers.map((v) => [v.userId, v.name])).toEqual([[COOK, 'Ravi Cook']]);
    expect(viewers[0]!.viewedAt).toBeInstanceOf(Date);
    expect(await kitchen.statusViewers(photo.id)).toEqual([]);
    // only the owner reads the viewers, edits or deletes
    await expect(cook.statusViewers(text.id)).rejects.toMatchObject({ statusCode: 404 });
    await expect(cook.deleteStatus(text.id)).rejects.toMatchObject({ statusCode: 404 });

    await kitchen.updateStatus(text.id, { text: 'Biryani at one', bg: '#E53935' });
    await kitchen.updateStatus(photo.id, { text: '' });
    const edited = (await kitchen.statuses()).mine!.items;
    expect(edited.map((i) => [i.text, i.bg])).toEqual([
      ['Biryani at one', '#E53935'],
      [null, null],
    ]);

    await kitchen.deleteStatus(text.id);
    await kitchen.deleteStatus(photo.id);
    expect(idsOf((await kitchen.statuses()).mine)).toEqual([]);
    expect(personOf(await cook.statuses(), KITCHEN)).toBeUndefined();
    expect((await fetch(edited[1]!.mediaUrl ?? photo.mediaUrl!)).status).toBe(404);
  });

  it('keeps each status for the audience it was posted for; the people to choose are my chat groups', async () => {
    const before = await kitchen.postStatus({ text: 'For everyone' });
    await kitchen.saveStatusPrivacy('except', [COOK, 9999]);
    const privacy = await kitchen.statusPrivacy();
    expect([privacy.audience, privacy.people.map((p) => [p.userId, p.name])]).toEqual([
      'except',
      [[COOK, 'Ravi Cook']],
    ]);
    const hidden = await kitchen.postStatus({ text: 'Not for the cook' });
    expect(idsOf(personOf(await cook.statuses(), KITCHEN))).toEqual([before.id]);
    // a status hidden from the cook cannot be marked seen by the cook either
    expect((await http.post(`/chats/statuses/${hidden.id}/view`, undefined, { token: cookToken })).status).toBe(404);

    await kitchen.saveStatusPrivacy('only', [COOK]);
    const only = await kitchen.postStatus({ text: 'Only for the cook' });
    expect(idsOf(personOf(await cook.statuses(), KITCHEN))).toEqual([before.id, only.id]);

    await kitchen.saveStatusPrivacy('school', []);
    expect(await kitchen.statusPrivacy()).toMatchObject({ audience: 'school', people: [] });
    for (const s of [before, hidden, only]) await kitchen.deleteStatus(s.id);

    const pickable = (await kitchen.statusPickable()).map((p) => p.userId);
    expect(pickable).toEqual(expect.arrayContaining([COOK, ANITA, VIKRAM, MEERA]));
    expect(pickable).not.toContain(KITCHEN);
  });
});
