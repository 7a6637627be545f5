import { ChatCall } from './chat_call';
import { CallRole, CallUi, callRoleText } from './call_ui';

describe('ChatCall.fromMap', () => {
  it('reads a full record from the service', () => {
    const c = ChatCall.fromMap({
      id: '42',
      group_id: 7,
      kind: 'video',
      status: 'ringing',
      caller: { user_id: '9', name: 'Asha', avatar_url: 'https://school.test/a.png' },
      group_name: 'Kitchen',
      direct: 1,
      members: [3, { user_id: 5, name: 'Ravi', state: 'ringing' }, 'x'],
      join_url: 'https://meet.test/room?jwt=t',
      provider: 'free',
      ring_seconds: '30',
      engine: 'p2p',
      ice_servers: [{ urls: 'stun:stun.test' }, 'turn:bad', { urls: 'turn:turn.test', username: 'u', credential: 'c' }],
      offer: { type: 'offer', sdp: 'v=0' },
      answer: 'not an object',
      unused: true,
    });
    expect(c).toMatchObject({
      id: 42,
      kind: 'video',
      status: 'ringing',
      callerId: 9,
      callerName: 'Asha',
      callerAvatarUrl: 'https://school.test/a.png',
      groupName: 'Kitchen',
      direct: true,
      members: [{ userId: 5, name: 'Ravi', state: 'ringing' }],
      joinUrl: 'https://meet.test/room?jwt=t',
      provider: 'free',
      ringSeconds: 30,
      engine: 'p2p',
      offer: { type: 'offer', sdp: 'v=0' },
      answer: null,
    });
    expect(c.iceServers).toEqual([
      { urls: 'stun:stun.test' },
      { urls: 'turn:turn.test', username: 'u', credential: 'c' },
    ]);
    expect([c.live, c.video, c.p2p]).toEqual([true, true, true]);
    expect(Object.isFrozen(c)).toBe(true);
  });

  it('gives the defaults for an empty or wrongly typed object', () => {
    for (const m of [{}, null, [1], 'text', { caller: 'Asha', members: 5, ice_servers: {} }]) {
      expect(ChatCall.fromMap(m)).toMatchObject({
        id: 0,
        kind: 'voice',
        status: '',
        callerId: 0,
        callerName: 'Someone',
        callerAvatarUrl: null,
        groupName: null,
        direct: false,
        members: [],
        joinUrl: null,
        provider: null,
        ringSeconds: 45,
        engine: 'jitsi',
        iceServers: [],
        offer: null,
        answer: null,
      });
    }
  });

  it.each<[string, Record<string, unknown>, Partial<ChatCall>]>([
    ['direct "1" as text is not direct', { direct: '1' }, { direct: false }],
    ['direct true is direct', { direct: true }, { direct: true }],
    ['ring_seconds null gives 45', { ring_seconds: null }, { ringSeconds: 45 }],
    ['ring_seconds "abc" gives 0', { ring_seconds: 'abc' }, { ringSeconds: 0 }],
    [
      'empty addresses and names read as none',
      { caller: { avatar_url: '' }, group_name: '', join_url: '' },
      { callerAvatarUrl: null, groupName: null, joinUrl: null },
    ],
    ['an empty provider stays empty', { provider: '' }, { provider: '' }],
    ['a numeric kind is read as its text', { kind: 5 }, { kind: '5' }],
  ])('%s', (_name, map, expected) => {
    expect(ChatCall.fromMap(map)).toMatchObject(expected);
  });

  it('answers stateOf from the first entry of the user', () => {
    const c = ChatCall.fromMap({
      members: [{ user_id: 5, state: 'ringing' }, { user_id: 5, state: 'joined' }, { user_id: 6 }],
    });
    expect([c.stateOf(5), c.stateOf(6), c.stateOf(7)]).toEqual(['ringing', '', '']);
  });

  it.each([
    ['ringing', true],
    ['ongoing', true],
    ['declined', false],
    ['missed', false],
    ['ended', false],
    ['cancelled', false],
    ['', false],
  ])('status %p is live: %p', (status, live) => {
    expect(ChatCall.fromMap({ status }).live).toBe(live);
  });
});

describe('CallUi', () => {
  const ringing = ChatCall.fromMap({ id: 1, status: 'ringing' });
  const ongoing = ChatCall.fromMap({ id: 1, status: 'ongoing' });
  const ui = new CallUi({
    call: ringing,
    role: CallRole.outgoing,
    title: 'Kitchen',
    avatarUrl: null,
    peerId: 7,
    note: null,
  });

  it('copies what is given and keeps the rest', () => {
    const next = ui.copyWith({ call: ongoing, role: CallRole.inCall });
    expect(next).toMatchObject({
      call: ongoing,
      role: CallRole.inCall,
      title: 'Kitchen',
      avatarUrl: null,
      peerId: 7,
      note: null,
    });
  });

  it('can set a note but never clear it', () => {
    const noted = ui.copyWith({ note: 'Declined' });
    expect(noted.note).toBe('Declined');
    expect(noted.copyWith({ note: null }).note).toBe('Declined');
    expect(noted.copyWith().note).toBe('Declined');
  });

  it('prints its role as CallRole.name', () => {
    expect([CallRole.incoming, CallRole.outgoing, CallRole.inCall].map(callRoleText)).toEqual([
      'CallRole.incoming',
      'CallRole.outgoing',
      'CallRole.inCall',
    ]);
  });
});
