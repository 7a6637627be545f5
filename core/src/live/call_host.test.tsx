import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { chatRepositoryProvider } from '@core/chat/data/api/chat_repository_provider';
import type { JsonObject } from '@core/json/json_value';
import { MemoryCallScreen } from '@core/platform/call_screen/memory_call_screen';
import { MemoryLocalNotifications } from '@core/platform/local_notifications/memory_local_notifications';
import { MemoryMeeting } from '@core/platform/meeting/memory_meeting';
import { MemoryPushMessaging } from '@core/platform/push_messaging/memory_push_messaging';
import { MemoryUploadFile } from '@core/platform/upload_file/memory_upload_file';
import { MemoryStream, MemoryTrack, MemoryWebRtc } from '@core/platform/webrtc/memory_webrtc';
import { meetingPortProvider } from '@core/platform/meeting/meeting_provider';
import {
  callScreenProvider,
  localNotificationsProvider,
  pushMessagingProvider,
  uploadFilePortProvider,
} from '@core/platform/providers';
import { webRtcPortProvider } from '@core/platform/webrtc/webrtc_provider';
import { LocalServer } from '@core/testing/local_server';
import { mountApp } from '@core/testing/mount_app';
import { testContainer, type TestRig } from '@core/testing/test_container';
import type { CallEventData, CallEventStream } from './call_controller';
import { callChatServiceProvider, callControllerProvider } from './call_controller_provider';
import { CallHost, callLayerOf } from './call_host';
import { CallRole, CallUi } from './call_ui';
import { ChatCall } from './chat_call';
import { RtcSession } from './rtc_session';
import { callTimeLabel, RtcCallScreen } from './rtc_call_screen';

const ME = 101;

class Events implements CallEventStream {
  private readonly listeners = new Set<(e: CallEventData) => void>();
  listen(l: (e: CallEventData) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(e: CallEventData): void {
    act(() => {
      for (const l of [...this.listeners]) l(e);
    });
  }
}

function incoming(extra: JsonObject = {}): JsonObject {
  return {
    id: 7,
    kind: 'voice',
    status: 'ringing',
    caller: { user_id: 104, name: 'Ravi Cook' },
    group_name: 'Staff room',
    members: [{ user_id: ME, name: 'Kitchen', state: 'ringing' }],
    ...extra,
  };
}

describe('CallHost', () => {
  const server = new LocalServer();
  let rig: TestRig;
  let calls: Events;
  let webrtc: MemoryWebRtc;

  beforeAll(async () => {
    await server.start();
    server.on('POST /chats/calls/7/decline', { status: 200, body: { data: incoming({ status: 'declined' }) } });
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    calls = new Events();
    webrtc = new MemoryWebRtc();
    const service = {
      callEvents: calls,
      rtcEvents: new Events(),
      // read once the container below exists
      get repository() {
        return rig.container.read(chatRepositoryProvider);
      },
      myId: ME,
      myName: 'Kitchen',
    };
    rig = testContainer({
      baseUrl: server.baseUrl,
      secure: { 'tarvelo.jwt': 'token' },
      overrides: [
        uploadFilePortProvider.overrideWith(new MemoryUploadFile()),
        webRtcPortProvider.overrideWith(webrtc),
        meetingPortProvider.overrideWith(new MemoryMeeting()),
        callChatServiceProvider.overrideWith(service),
        pushMessagingProvider.overrideWith(new MemoryPushMessaging()),
        localNotificationsProvider.overrideWith(new MemoryLocalNotifications()),
        callScreenProvider.overrideWith(new MemoryCallScreen()),
      ],
    });
  });
  afterEach(() => rig.container.dispose());

  const controller = () => rig.container.read(callControllerProvider)!;
  const mount = () => mountApp(rig.container, <CallHost />);

  it('rings over the app for an incoming call, and Decline closes it', async () => {
    mount();
    expect(screen.queryByTestId('call-ring-screen')).toBeNull();
    calls.emit(incoming());
    expect(screen.getByTestId('call-title').props.children).toBe('Staff room');
    expect(screen.getByText('Incoming voice call · Ravi Cook')).toBeTruthy();
    expect(screen.getByText('Voice call')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('call-decline')));
    expect(screen.queryByTestId('call-ring-screen')).toBeNull();
  });

  it('shows a note in place of the buttons, and nothing for a note on a joined call', () => {
    mount();
    calls.emit(incoming());
    const c = controller();
    const ui = c.ui.value!;
    act(() => {
      c.ui.value = ui.copyWith({ note: 'Declined', role: CallRole.outgoing });
    });
    expect(screen.getByText('Declined')).toBeTruthy();
    expect(screen.queryByTestId('call-end')).toBeNull();
    expect(screen.queryByTestId('call-accept')).toBeNull();
    act(() => {
      c.ui.value = ui.copyWith({ note: 'Could not join the call', role: CallRole.inCall });
    });
    expect(screen.queryByTestId('call-ring-screen')).toBeNull();
  });

  it('an outgoing call says "Ringing…" once a member rings, and warns of the free server', () => {
    mount();
    const c = controller();
    const ring = (members: JsonObject[]) =>
      act(() => {
        c.ui.value = new CallUi({
          call: ChatCall.fromMap({ id: 3, kind: 'video', status: 'ringing', provider: 'free', members }),
          role: CallRole.outgoing,
          title: 'Staff room',
          avatarUrl: null,
          peerId: 5,
          note: null,
        });
      });
    ring([{ user_id: 104, state: 'invited' }]);
    expect(screen.getByText('Calling…')).toBeTruthy();
    ring([{ user_id: 104, state: 'ringing' }]);
    expect(screen.getByText('Ringing…')).toBeTruthy();
    expect(
      screen.getByText('Your school uses the free video server — a call may wait for a host sign-in.'),
    ).toBeTruthy();
    expect(screen.getByTestId('call-end')).toBeTruthy();
  });

  it('"Incoming call…" shows only when opening starts with nothing on screen, until opening ends', () => {
    mount();
    const c = controller();
    act(() => {
      c.opening.value = true;
    });
    expect(screen.getByText('Incoming call…')).toBeTruthy();
    // the ring screen comes up under it: the placeholder stays on top until the fetch ends
    calls.emit(incoming());
    expect(screen.getByText('Incoming call…')).toBeTruthy();
    act(() => {
      c.opening.value = false;
    });
    expect(screen.queryByText('Incoming call…')).toBeNull();
    act(() => {
      c.opening.value = true;
    });
    expect(screen.queryByText('Incoming call…')).toBeNull();
    expect(screen.getByTestId('call-ring-screen')).toBeTruthy();
  });

  it.each([
    ['no overlay', null, 7, 'none'],
    ['incoming with a session of its call', CallRole.incoming, 7, 'ring'],
    ['outgoing with its session', CallRole.outgoing, 7, 'rtc'],
    ['joined with its session', CallRole.inCall, 7, 'rtc'],
    ['joined with another call in session', CallRole.inCall, 8, 'none'],
    ['outgoing, session of another call', CallRole.outgoing, 8, 'ring'],
  ] as const)('call layer: %s', (_, role, sessionCall, layer) => {
    const ui =
      role === null
        ? null
        : new CallUi({ call: ChatCall.fromMap({ id: 7 }), role, title: 't', avatarUrl: null, peerId: 1, note: null });
    const session = { call: ChatCall.fromMap({ id: sessionCall }) } as unknown as RtcSession;
    expect(callLayerOf(ui, session)).toBe(layer);
    if (ui) expect(callLayerOf(ui.copyWith({ note: 'Call ended' }), session)).not.toBe('rtc');
  });

  it.each([
    [59 * 60 + 59, '59:59'],
    [4 * 60 + 7, '04:07'],
    [3600 + 5 * 60 + 3, '1:05:03'],
    [10 * 3600, '10:00:00'],
  ])('call time of %i s reads %s', (seconds, label) => {
    expect(callTimeLabel(seconds * 1000)).toBe(label);
  });
});

function viewable<T extends object>(stream: T): T {
  return Object.assign(stream, { toURL: () => 'memory:stream' });
}

describe('RtcCallScreen', () => {
  async function session(kind: 'voice' | 'video') {
    const webrtc = new MemoryWebRtc();
    const s = new RtcSession(
      ChatCall.fromMap({ id: 7, kind, engine: 'p2p' }),
      { call: async () => ({}), rtcSignal: async () => ({}) },
      true,
      () => () => {},
      { webrtc, log: () => {} },
    );
    await s.open();
    // the phone's video view draws a stream by its URL
    for (const m of webrtc.streams) viewable(m);
    return { s, pc: webrtc.last };
  }

  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('counts the call time from the connection, and the voice call\'s "Video" does nothing', async () => {
    const { s, pc } = await session('voice');
    const hangUp = jest.fn();
    render(
      <RtcCallScreen session={s} title="Ravi Cook" avatarUrl={null} peerId={104} ringing={false} onHangUp={hangUp} />,
    );
    expect(screen.getByText('Connecting…')).toBeTruthy();
    act(() => pc.playState('connected'));
    act(() => jest.advanceTimersByTime(65_000));
    expect(screen.getByText('01:05')).toBeTruthy();
    expect(screen.getByText('End-to-end encrypted')).toBeTruthy();
    fireEvent.press(screen.getByTestId('call-video'));
    expect(s.cameraOn.value).toBe(false);
    fireEvent.press(screen.getByTestId('call-mute'));
    expect(screen.getByText('Unmute')).toBeTruthy();
    fireEvent.press(screen.getByTestId('call-end'));
    expect(hangUp).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  it('a video call shows the local preview full screen until the other picture comes, then in the corner', async () => {
    const { s, pc } = await session('video');
    const view = (ringing: boolean) => (
      <RtcCallScreen
        session={s}
        title="Ravi Cook"
        avatarUrl={null}
        peerId={104}
        ringing={ringing}
        onHangUp={() => {}}
      />
    );
    const r = render(view(false));
    expect(screen.getByTestId('call-local-full')).toBeTruthy();
    act(() => {
      const track = new MemoryTrack('video');
      pc.playTrack('video', [viewable(new MemoryStream([track]))]);
    });
    expect(screen.getByTestId('call-local-preview')).toBeTruthy();
    r.rerender(view(true));
    expect(screen.getByTestId('call-local-full')).toBeTruthy();
    expect(screen.getByText('Ringing…')).toBeTruthy();
    s.dispose();
  });
});
