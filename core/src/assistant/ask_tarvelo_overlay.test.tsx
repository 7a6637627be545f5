import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ContainerScope } from '../di/container_provider';
import { dioProvider } from '../network/dio_provider';
import { MemorySpeech } from '../platform/speech/memory_speech';
import { speechPortProvider } from '../platform/providers';
import { LocalServer } from '../testing/local_server';
import { testContainer } from '../testing/test_container';
import { AskTarveloOverlay, HANDLE_DY_KEY, LANG_KEY } from './ask_tarvelo_overlay';
import { askTarveloError, askTarveloSuppressed } from './ask_tarvelo_notifiers';
import { AssistantRemote } from './assistant_remote';
import { clampHandleDy } from './handle_position';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

describe('clampHandleDy', () => {
  const insets = { top: 24, bottom: 16 };
  it.each([
    [null, 800, 496],
    [0, 800, 32],
    [300, 800, 300],
    [2000, 800, 742],
    [100, 40, 32],
  ])('position %s on a screen of %i → %i', (dy, h, want) => {
    expect(clampHandleDy(dy, h, insets)).toBeCloseTo(want);
  });
});

let server: LocalServer;
beforeEach(async () => {
  server = new LocalServer();
  await server.start();
});
afterEach(() => server.stop());

async function mount(prefs: Record<string, string> = {}, path = '/orders') {
  const speech = new MemorySpeech();
  const rig = testContainer({ baseUrl: server.baseUrl, overrides: [speechPortProvider.overrideWith(speech)] });
  for (const [k, v] of Object.entries(prefs)) rig.prefs.values.set(k, v);
  const nav = rig.navigation;
  nav.replace(path);
  const remote = new AssistantRemote(rig.container.read(dioProvider), 'staff', 20_000);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ContainerScope container={rig.container}>
        <AskTarveloOverlay logoAsset="assets/logo.png" router={nav} remote={remote} />
      </ContainerScope>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return { ...rig, speech, nav };
}

const handleTop = () => {
  const spot = screen.getByTestId('asktarvelo-handle-spot');
  const style = [spot.props.style].flat(3).reduce((a, s) => ({ ...a, ...s }), {});
  return style.top as number;
};

describe('AskTarveloOverlay', () => {
  it('restores the stored position, clamped below the top inset', async () => {
    await mount({ [HANDLE_DY_KEY]: '3' });
    expect(handleTop()).toBe(32);
  });

  it('moves with a drag and stores where it was let go', async () => {
    const { prefs } = await mount();
    const spot = screen.getByTestId('asktarvelo-handle-spot');
    const at = (pageY: number) => ({ nativeEvent: { pageY, touches: [], changedTouches: [] } });
    fireEvent(spot, 'touchStart', at(500));
    fireEvent(spot, 'responderGrant', at(500));
    fireEvent(spot, 'responderMove', at(400));
    fireEvent(spot, 'responderRelease', at(-900));
    expect(handleTop()).toBe(32);
    await waitFor(() => expect(prefs.values.get(HANDLE_DY_KEY)).toBe('32'));
  });

  it('sits at 62 % of the screen without a stored position', async () => {
    await mount();
    expect(handleTop()).toBeCloseTo(Dimensions.get('window').height * 0.62);
  });

  it('hides the handle while suppressed and shows it again after', async () => {
    const { container } = await mount();
    act(() => container.write(askTarveloSuppressed, true));
    expect(screen.queryByTestId('asktarvelo-handle')).toBeNull();
    act(() => container.write(askTarveloSuppressed, false));
    expect(screen.getByTestId('asktarvelo-handle')).toBeTruthy();
  });

  it('marks a failure with the dot and drops it on the next screen', async () => {
    const { container, nav } = await mount();
    act(() => container.write(askTarveloError, 'No internet connection. Please try again.'));
    expect(screen.getByTestId('asktarvelo-error-dot')).toBeTruthy();
    await act(async () => nav.push('/menu?tab=2'));
    expect(container.read(askTarveloError)).toBeNull();
    expect(screen.queryByTestId('asktarvelo-error-dot')).toBeNull();
  });

  it('answers from the service first, then from a topic, and reads answers aloud', async () => {
    let reply: { status: number; body: unknown } = {
      status: 200,
      body: { success: true, data: { answer: 'Open the menu tab.' } },
    };
    server.on('POST /assistant/ask', () => reply);
    const { speech } = await mount({}, '/menu/12');
    fireEvent.press(screen.getByTestId('asktarvelo-handle'));
    expect(screen.getByText('You are on: Menu')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('asktarvelo-input'), '  where is the menu?  ');
    fireEvent.press(screen.getByTestId('asktarvelo-send'));
    await waitFor(() => expect(screen.getByText('Open the menu tab.')).toBeTruthy());
    expect(server.seen[0]!.body).toMatchObject({ question: 'where is the menu?', path: '/menu/12', screen: 'Menu' });
    await waitFor(() => expect(speech.spoken).toEqual(['Open the menu tab.']));
    expect(speech.calls).toContainEqual({ kind: 'language', tag: 'en-IN' });
    expect(speech.calls).toContainEqual({ kind: 'rate', rate: 0.45 });

    reply = { status: 200, body: { success: true, data: { answer: ' ' } } };
    fireEvent.changeText(screen.getByTestId('asktarvelo-input'), 'how do fees work');
    fireEvent.press(screen.getByTestId('asktarvelo-send'));
    await waitFor(() => expect(screen.getByText(/Fees are paid by UPI/)).toBeTruthy());
    expect((server.seen[1]!.body as { history: unknown[] }).history).toEqual([
      { role: 'user', text: 'where is the menu?' },
      { role: 'model', text: 'Open the menu tab.' },
    ]);
  });

  it('switches to Hindi, keeps the choice, and stops speaking when read-aloud goes off', async () => {
    const { prefs, speech } = await mount();
    fireEvent.press(screen.getByTestId('asktarvelo-handle'));
    fireEvent.press(screen.getByTestId('asktarvelo-lang-hi'));
    expect(screen.getByText('कुछ भी पूछिए — अपने शब्दों में, हिंदी या English में।')).toBeTruthy();
    await waitFor(() => expect(prefs.values.get(LANG_KEY)).toBe('hi'));
    fireEvent.press(screen.getByTestId('asktarvelo-topic-fees'));
    await waitFor(() => expect(speech.calls).toContainEqual({ kind: 'language', tag: 'hi-IN' }));
    expect(server.seen).toHaveLength(0);
    const stops = speech.calls.filter((c) => c.kind === 'stop').length;
    fireEvent.press(screen.getByTestId('asktarvelo-speak'));
    expect(speech.calls.filter((c) => c.kind === 'stop').length).toBe(stops + 1);
  });

  it('starts in English for any stored language but "hi"', async () => {
    await mount({ [LANG_KEY]: 'fr' });
    fireEvent.press(screen.getByTestId('asktarvelo-handle'));
    expect(screen.getByText('Ask me anything — in your own words, Hindi or English.')).toBeTruthy();
  });

  it('answers "I don\'t know" without a Listen button when nothing fits', async () => {
    server.on('POST /assistant/ask', { status: 500, body: {} });
    await mount({}, '/orders');
    fireEvent.press(screen.getByTestId('asktarvelo-handle'));
    fireEvent.changeText(screen.getByTestId('asktarvelo-input'), 'zzz qqq');
    fireEvent.press(screen.getByTestId('asktarvelo-send'));
    await waitFor(() => expect(screen.getByText(/^I don't know that one\./)).toBeTruthy());
    expect(screen.queryByText('Listen')).toBeNull();
  });
});
