import { startSchoolService, type SchoolService } from '../server';
import { pick, serviceClient, textAt } from '../test_client';

let service: SchoolService | null = null;
afterEach(() => service?.stop());

async function signedIn(opts: { testControl?: boolean } = {}) {
  service = await startSchoolService({ testControl: opts.testControl });
  const client = serviceClient(service.baseUrl);
  const login = await client.post('/login', { email: 'kitchen@greenfield.example', password: 'kitchen123' });
  return { client, token: textAt(login.body, 'data', 'token') };
}

describe('/assistant/ask', () => {
  it('answers a question it knows, in Hindi when asked, and nothing to others', async () => {
    const { client, token } = await signedIn();
    const en = await client.post('/assistant/ask', { question: 'How do I accept an order?', app: 'staff' }, { token });
    expect(pick(en.body, 'data', 'answer')).toMatch(/^Open the Orders tab/);
    const hi = await client.post('/assistant/ask', { question: 'accept order', lang: 'hi' }, { token });
    expect(pick(hi.body, 'data', 'answer')).toMatch(/^ऑर्डर टैब/);
    const none = await client.post('/assistant/ask', { question: 'how do fees work' }, { token });
    expect(none.body).toEqual({ success: true, data: { answer: '' } });
    expect((await client.post('/assistant/ask', { question: 'chime' })).status).toBe(401);
  });

  it('fails while the test hook says so', async () => {
    const { client, token } = await signedIn({ testControl: true });
    await client.post('/__test/settings', { env: { SCHOOL_ASSISTANT_FAIL: '1' } });
    expect((await client.post('/assistant/ask', { question: 'chime' }, { token })).status).toBe(500);
    await client.post('/__test/settings', { env: { SCHOOL_ASSISTANT_FAIL: null } });
    expect((await client.post('/assistant/ask', { question: 'chime' }, { token })).status).toBe(200);
  });
});

describe('/location/ping', () => {
  it('keeps the points it receives and refuses malformed ones', async () => {
    const { client, token } = await signedIn({ testControl: true });
    const point = { lat: 12.9, lng: 77.5, accuracy: 8, recorded_at: '2025-01-06T08:00:00.000Z' };
    const ok = await client.post('/location/ping', { points: [point], device_id: 'd-1' }, { token });
    expect(ok.status).toBe(200);
    expect((await client.post('/location/ping', { points: [{ lat: '1' }] }, { token })).status).toBe(422);
    const seen = await client.get('/__test/location/points');
    expect(pick(seen.body, 'data')).toEqual([
      expect.objectContaining({ deviceId: 'd-1', lat: 12.9, lng: 77.5, accuracy: 8, recordedAt: point.recorded_at }),
    ]);
  });
});
