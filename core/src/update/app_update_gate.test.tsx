import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocalServer, type Reply } from '@core/testing/local_server';
import { mountApp } from '@core/testing/mount_app';
import { fakeJwt, testContainer, type TestRig } from '@core/testing/test_container';
import { AppUpdateGate } from './app_update_gate';
import { RECHECK_MIN_MS } from './app_update_gate_state';
import { readSnooze, SNOOZE_KEY, SNOOZE_MS } from './app_update_snooze';
import { sessionControllerProvider } from '@core/auth/session_controller';

/** Only the clock is faked: the client and the local server keep their real timers. */
const fakeClock = () =>
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate'],
  });

const DOWNLOAD = 'https://dl.example/kitchen.apk';
const answer = (data: Record<string, unknown> = {}): Reply => ({
  status: 200,
  body: {
    success: true,
    data: {
      name: 'Morsela Kitchen',
      latest_version: '2.4.1',
      latest_build: 37,
      download_url: DOWNLOAD,
      release_notes: '- Faster board\n\n• New chime\n*   Night look\nFour\nFive',
      update_available: true,
      update_required: false,
      ...data,
    },
  },
});

describe('readSnooze', () => {
  it.each([
    ['2.4.1+37|1700000000000', { tag: '2.4.1+37', until: 1700000000000 }],
    ['2.4.1+37', { tag: '2.4.1+37', until: undefined }],
    ['2.4.1+37|soon', { tag: '2.4.1+37', until: undefined }],
    ['|5', { tag: undefined, until: 5 }],
    [null, { tag: undefined, until: undefined }],
  ])('reads %j', (raw, read) => expect(readSnooze(raw)).toEqual(read));
});

describe('AppUpdateGate', () => {
  const server = new LocalServer();
  let reply: Reply = answer();
  let rig: TestRig;

  beforeAll(async () => {
    await server.start();
    server.on('GET /public/app-version', () => reply);
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    reply = answer();
  });
  afterEach(() => {
    rig.container.dispose();
    jest.useRealTimers();
  });

  const checks = () => server.count('GET /public/app-version');
  const mount = async (setup: (r: TestRig) => void = () => {}) => {
    rig = testContainer({ baseUrl: server.baseUrl });
    setup(rig);
    mountApp(
      rig.container,
      <AppUpdateGate>
        <Text>the orders</Text>
      </AppUpdateGate>,
    );
    await waitFor(() => expect(checks()).toBe(1));
    await act(() => rig.container.read(sessionControllerProvider).restored);
  };
  /** Waits until the running check has been answered and drawn. */
  const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

  it('blocks the app when an update is required and opens the download', async () => {
    reply = answer({ update_available: false, update_required: true });
    await mount((r) => (r.packageInfo.version = '2.3.0'));
    await screen.findByText('Update required');
    expect(
      screen.getByText(
        'Morsela Kitchen 2.4.1 is out. The version on this phone (2.3.0) is too old to keep working — install the update to continue.',
      ),
    ).toBeTruthy();
    // all the notes, without their bullets
    for (const line of ['Faster board', 'New chime', 'Night look', 'Four', 'Five']) {
      expect(screen.getByText(`•  ${line}`)).toBeTruthy();
    }
    expect(screen.getByText(/The download opens in your browser/)).toBeTruthy();
    expect(screen.queryByText('Later')).toBeNull();
    fireEvent.press(screen.getByText('Update to 2.4.1'));
    expect(rig.urls.opened).toEqual([DOWNLOAD]);
  });

  it('from Google Play opens the store page of its own package', async () => {
    reply = answer({ update_required: true, download_url: 'https://elsewhere.example/x.apk' });
    await mount((r) => (r.packageInfo.installer = 'com.android.vending'));
    await screen.findByText('Update required');
    expect(screen.getByText('Google Play opens on this app. Tap Update there — your login stays.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('update-required-button'));
    expect(rig.urls.opened).toEqual(['https://play.google.com/store/apps/details?id=school.tarvelo.morsela.kitchen']);
  });

  it.each<[string, Reply]>([
    ['neither flag', answer({ update_available: false })],
    ['flags that are not JSON true', answer({ update_available: 'true', update_required: 1 })],
    ['no download address, even when required', answer({ update_required: true, download_url: '' })],
    ['a server error', { status: 500, body: {} }],
  ])('shows nothing for %s', async (_, r) => {
    reply = r;
    await mount();
    await settle();
    expect(screen.getByText('the orders')).toBeTruthy();
    expect(screen.queryByTestId('update-required')).toBeNull();
    expect(screen.queryByTestId('update-available')).toBeNull();
  });

  it('offers an available update with at most four notes; "Update" opens only an https address', async () => {
    reply = answer({ download_url: 'http://dl.example/kitchen.apk' });
    await mount();
    await screen.findByText('Update available');
    expect(screen.getByText('Morsela Kitchen 2.4.1 · you have 1.0.0')).toBeTruthy();
    expect(screen.getByText('•  Four')).toBeTruthy();
    expect(screen.queryByText('•  Five')).toBeNull();
    expect(screen.getByText('the orders')).toBeTruthy();
    fireEvent.press(screen.getByText('Update'));
    expect(rig.urls.opened).toEqual([]);
  });

  it('"Later" hides the card for 12 hours for that release, across restarts', async () => {
    fakeClock();
    const start = Date.now();
    await mount();
    fireEvent.press(await screen.findByText('Later'));
    expect(screen.queryByTestId('update-available')).toBeNull();
    expect(rig.prefs.values.get(SNOOZE_KEY)).toBe(`2.4.1+37|${start + SNOOZE_MS}`);

    // a restart reads the record back
    const prefs = rig.prefs;
    rig.container.dispose();
    await mount((r) => prefs.values.forEach((v, k) => r.prefs.values.set(k, v)));
    await settle();
    expect(screen.queryByTestId('update-available')).toBeNull();

    // a new release shows at once (the foreground re-check after 121 s brings it)
    reply = answer({ latest_build: 38 });
    jest.setSystemTime(start + RECHECK_MIN_MS + 1000);
    act(() => rig.lifecycle.set('background'));
    act(() => rig.lifecycle.set('active'));
    await screen.findByText('Update available');
  });

  it('a snooze whose time has passed does not hide the card', async () => {
    await mount((r) => r.prefs.values.set(SNOOZE_KEY, `2.4.1+37|${Date.now() - 1}`));
    await screen.findByText('Update available');
  });

  it('a sign-in asks again at once and forgets the snooze until the next start', async () => {
    await mount();
    fireEvent.press(await screen.findByText('Later'));
    const session = rig.container.read(sessionControllerProvider);
    await act(() => session.establish(fakeJwt({ role: '6' }), { id: 1 }));
    await waitFor(() => expect(checks()).toBe(2));
    await screen.findByText('Update available');
    // the stored record is left as it was
    expect(readSnooze(rig.prefs.values.get(SNOOZE_KEY) ?? null).tag).toBe('2.4.1+37');
  });

  it('asks again on return to the foreground at most every 120 s', async () => {
    fakeClock();
    const start = Date.now();
    await mount();
    const foreground = () => {
      act(() => rig.lifecycle.set('background'));
      act(() => rig.lifecycle.set('active'));
    };
    jest.setSystemTime(start + 60_000);
    foreground();
    await settle();
    expect(checks()).toBe(1);

    jest.setSystemTime(start + 121_000);
    foreground();
    await waitFor(() => expect(checks()).toBe(2));

    // the clock starts again from that check
    jest.setSystemTime(start + 200_000);
    foreground();
    await settle();
    expect(checks()).toBe(2);
  });

  it('keeps the last answer while a re-check runs, and a new answer of nothing removes the card', async () => {
    await mount();
    await screen.findByText('Update available');
    reply = { ...answer({ update_available: false }), delayMs: 200 };
    const session = rig.container.read(sessionControllerProvider);
    await act(() => session.establish(fakeJwt({ role: '6' }), { id: 1 }));
    expect(screen.getByText('Update available')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(checks()).toBe(2);
    expect(screen.queryByTestId('update-available')).toBeNull();
  });

  it('stops listening to the lifecycle when it goes', async () => {
    await mount();
    expect(rig.lifecycle.listenerCount).toBe(1);
    screen.unmount();
    expect(rig.lifecycle.listenerCount).toBe(0);
  });
});
