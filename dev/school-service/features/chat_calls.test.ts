import { startSchoolService, type SchoolService } from '../server';
import { pick, serviceClient, textAt } from '../test_client';
import { candidateAddress, loopbackOnly } from './chat_calls';
import { pushesTo } from './pushes_test_kit';

type Obj = Record<string, unknown>;
const KITCHEN = 101;
const COOK = 104;

let service: SchoolService;
let api: ReturnType<typeof serviceClient>;
let kitchen: string;
let cook: string;
let groupId: number;

const data = (body: unknown) => pick(body, 'data') as Obj;

const LOOP = 'a=candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host generation 0';
const LAN = 'a=candidate:2 1 udp 2122194687 192.168.1.20 50001 typ host generation 0';
const SDP = ['v=0', 'm=audio 9 UDP/TLS/RTP/SAVPF 111', LOOP, LAN, 'a=end-of-candidates'].join('\r\n');

beforeAll(async () => {
  service = await startSchoolService({ port: 0, testControl: true, env: { SCHOOL_CHAT_REPLY_MS: '0' } });
  api = serviceClient(service.baseUrl);
  const signIn = async (email: string) =>
    textAt((await api.post('/login', { email, password: 'kitchen123' })).body, 'data', 'token');
  kitchen = await signIn('kitchen@greenfield.example');
  cook = await signIn('cook@greenfield.example');
  groupId = data((await api.post('/chats/groups', { name: 'Calls', members: [COOK] }, { token: kitchen })).body)
    .id as number;
});
afterAll(() => service.stop());

const place = async (kind = 'voice') => {
  const res = await api.post(`/chats/groups/${groupId}/calls`, { kind, engines: ['jitsi'] }, { token: kitchen });
  expect(res.status).toBe(201);
  return data(res.body);
};

describe('calls', () => {
  it('keeps only loopback candidates', () => {
    expect(loopbackOnly(SDP).split('\r\n')).toEqual([
      'v=0',
      'm=audio 9 UDP/TLS/RTP/SAVPF 111',
      LOOP,
      'a=end-of-candidates',
    ]);
    expect(candidateAddress('candidate:1 1 udp 1 127.0.0.1 9 typ host')).toBe('127.0.0.1');
    expect(candidateAddress('nonsense')).toBeNull();
  });

  it('rings the others, relays the offer, the answer and loopback candidates, and ends for everyone', async () => {
    const cookCalls = pushesTo(service, COOK, 'chat.call');
    const cookRtc = pushesTo(service, COOK, 'chat.rtc');
    const kitchenRtc = pushesTo(service, KITCHEN, 'chat.rtc');
    const kitchenCalls = pushesTo(service, KITCHEN, 'chat.call');
    try {
      const call = await place();
      expect(call).toMatchObject({
        status: 'ringing',
        engine: 'p2p',
        kind: 'voice',
        caller: { user_id: KITCHEN, name: 'Greenfield Kitchen' },
        group_name: 'Calls',
        direct: false,
        members: [{ user_id: COOK, name: 'Ravi Cook', state: 'ringing' }],
        join_url: null,
        ring_seconds: 45,
      });
      const id = call.id as number;
      await cookCalls.find((d) => pick(d, 'call', 'id') === id);
      const pushes = data((await api.get(`/__test/chat/call-pushes?user_id=${COOK}`)).body).pushes as Obj[];
      expect(pushes.at(-1)).toEqual({
        data: { type: 'call', call_id: String(id), group_id: String(groupId), ttl: '45' },
        notification: { title: 'Calls', body: '📞 Incoming voice call from Greenfield Kitchen' },
      });

      // only the caller offers
      const wrong = await api.post(
        `/chats/calls/${id}/signal`,
        { type: 'offer', sdp: { type: 'offer', sdp: SDP } },
        { token: cook },
      );
      expect(wrong.status).toBe(403);
      await api.post(
        `/chats/calls/${id}/signal`,
        { type: 'offer', sdp: { type: 'offer', sdp: SDP } },
        { token: kitchen },
      );
      const offer = await cookRtc.find((d) => d.type === 'offer');
      expect(pick(offer, 'sdp', 'sdp')).not.toContain('192.168.1.20');
      expect(pick(offer, 'sdp', 'sdp')).toContain('127.0.0.1');

      const accepted = data((await api.post(`/chats/calls/${id}/accept`, {}, { token: cook })).body);
      expect(accepted).toMatchObject({ status: 'ongoing', members: [{ user_id: COOK, state: 'joined' }] });
      expect(pick(accepted, 'offer', 'sdp')).toBe(pick(offer, 'sdp', 'sdp'));
      await kitchenCalls.find((d) => pick(d, 'call', 'status') === 'ongoing');

      await api.post(
        `/chats/calls/${id}/signal`,
        { type: 'answer', sdp: { type: 'answer', sdp: SDP } },
        { token: cook },
      );
      const answer = await kitchenRtc.find((d) => d.type === 'answer');
      expect(answer.call_id).toBe(id);

      for (const line of [LAN, LOOP]) {
        const candidate = { candidate: line.slice(2), sdpMid: '0', sdpMLineIndex: 0 };
        await api.post(`/chats/calls/${id}/signal`, { type: 'candidate', candidate }, { token: kitchen });
      }
      await cookRtc.find((d) => d.type === 'candidate');
      expect(cookRtc.seen.filter((d) => d.type === 'candidate').map((d) => pick(d, 'candidate', 'candidate'))).toEqual([
        LOOP.slice(2),
      ]);

      expect(data((await api.post(`/chats/calls/${id}/alive`, {}, { token: kitchen })).body).status).toBe('ongoing');
      await api.post(`/chats/calls/${id}/end`, {}, { token: cook });
      await kitchenCalls.find((d) => pick(d, 'call', 'status') === 'ended');
      expect((await api.get(`/chats/calls/${id}`, { token: kitchen })).body).toMatchObject({
        data: { status: 'ended' },
      });
    } finally {
      for (const s of [cookCalls, cookRtc, kitchenRtc, kitchenCalls]) s.stop();
    }
  });

  it('a call everyone declines is declined', async () => {
    const call = await place('video');
    const res = await api.post(`/chats/calls/${call.id}/decline`, {}, { token: cook });
    expect(data(res.body)).toMatchObject({ status: 'declined', members: [{ state: 'declined' }] });
    expect((await api.post(`/chats/calls/${call.id}/accept`, {}, { token: cook })).status).toBe(410);
  });

  it('a call nobody picks up is missed after its ring time', async () => {
    await api.post('/__test/settings', { env: { SCHOOL_CALL_RING_SECONDS: '1' } });
    const kitchenCalls = pushesTo(service, KITCHEN, 'chat.call');
    try {
      const call = await place();
      expect(call.ring_seconds).toBe(1);
      const missed = await kitchenCalls.find(
        (d) => pick(d, 'call', 'id') === call.id && pick(d, 'call', 'status') === 'missed',
      );
      expect(pick(missed, 'call', 'members')).toEqual([{ user_id: COOK, name: 'Ravi Cook', state: 'missed' }]);
    } finally {
      kitchenCalls.stop();
      await api.post('/__test/settings', { env: { SCHOOL_CALL_RING_SECONDS: null } });
    }
  });

  it('runs calls as meetings on the plain meeting page when told', async () => {
    await api.post('/__test/settings', { env: { SCHOOL_CALL_ENGINE: 'meeting' } });
    try {
      const call = await place();
      expect(call.engine).toBe('jitsi');
      const url = String(call.join_url);
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/meet\/call-\d+$/);
      const page = await fetch(url);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain('Meeting');
      expect(
        (await api.post(`/chats/calls/${call.id}/signal`, { type: 'offer', sdp: { sdp: SDP } }, { token: kitchen }))
          .status,
      ).toBe(422);
      await api.post(`/chats/calls/${call.id}/end`, {}, { token: kitchen });
    } finally {
      await api.post('/__test/settings', { env: { SCHOOL_CALL_ENGINE: null } });
    }
  });

  it('keeps calls to their members', async () => {
    const counter = textAt(
      (await api.post('/login', { email: 'counter@greenfield.example', password: 'kitchen123', force_login: true }))
        .body,
      'data',
      'token',
    );
    const call = await place();
    expect((await api.get(`/chats/calls/${call.id}`, { token: counter })).status).toBe(404);
    expect((await api.post(`/chats/calls/${call.id}/end`, {}, { token: counter })).status).toBe(404);
    await api.post(`/chats/calls/${call.id}/end`, {}, { token: kitchen });
  });
});
