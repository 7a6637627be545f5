import { startSchoolService, type SchoolService } from '../server';
import { pick, serviceClient, textAt } from '../test_client';

const COOK = 104;

let service: SchoolService;
let api: ReturnType<typeof serviceClient>;
const tokens: Record<string, string> = {};

const signIn = async (email: string) =>
  textAt((await api.post('/login', { email, password: 'kitchen123' })).body, 'data', 'token');
const put = (body: unknown) => api.call('PUT', '/chats/me/profile', body, { token: tokens.cook });
const mine = async () => pick((await api.get('/chats/me/profile', { token: tokens.cook })).body, 'data');
/** The cook's presence as the kitchen is shown it. */
const cookSeenByKitchen = async () =>
  (
    pick((await api.get(`/chats/presence?ids=${COOK}`, { token: tokens.kitchen })).body, 'data', 'items') as unknown[]
  )[0];

beforeAll(async () => {
  service = await startSchoolService({ port: 0, testControl: true, env: { SCHOOL_CHAT_REPLY_MS: '0' } });
  api = serviceClient(service.baseUrl);
  tokens.kitchen = await signIn('kitchen@greenfield.example');
  tokens.cook = await signIn('cook@greenfield.example');
  // the cook's phone marks itself seen, as the app does at start
  await api.post('/chats/me/seen', {}, { token: tokens.cook });
});
afterAll(() => service.stop());

describe('my chat profile update', () => {
  it('takes a choice sent as its own "<key>_privacy" field, as the app sends it, and hides what it covers', async () => {
    expect(pick(await cookSeenByKitchen(), 'last_seen_at')).toEqual(expect.any(String));
    expect((await put({ last_seen_privacy: 'nobody' })).status).toBe(200);
    expect(pick(await mine(), 'privacy', 'last_seen')).toBe('nobody');
    expect(await cookSeenByKitchen()).toEqual({ user_id: COOK, online: false, last_seen_at: null });

    expect((await put({ last_seen_privacy: 'school', phone_privacy: 'groups' })).status).toBe(200);
    expect(pick(await mine(), 'privacy')).toMatchObject({ last_seen: 'school', phone: 'groups' });
    expect(pick(await cookSeenByKitchen(), 'last_seen_at')).toEqual(expect.any(String));
  });

  it('still takes the "privacy" object', async () => {
    expect((await put({ privacy: { photo: 'groups' } })).status).toBe(200);
    expect(pick(await mine(), 'privacy', 'photo')).toBe('groups');
  });

  it.each([
    ['an unknown audience', { about: 'Frying', about_privacy: 'friends' }],
    ['an unknown part of the profile', { about: 'Frying', shoe_privacy: 'nobody' }],
    ['a bad "privacy" object', { about: 'Frying', privacy: { about: 3 } }],
  ])('refuses %s and changes nothing', async (_, body) => {
    const before = await mine();
    expect((await put(body)).status).toBe(422);
    expect(await mine()).toEqual(before);
  });
});
