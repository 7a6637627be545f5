import { router as expoRouter, Slot, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { ContainerScope } from '@core/di/container_provider';
import type { JsonObject } from '@core/json/json_value';
import type { MemoryLifecycle } from '@core/platform/lifecycle/memory_lifecycle';
import { LocalServer, type Reply } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { boardJson, envelope, fixtureBoard, orderJson } from '@kitchen/testing/canteen_fixtures';
import { kitchenTheme } from '@kitchen/theme/kitchen_theme';
import { canteenQueryKeys } from '../canteen/data/canteen_providers';
import { chimeAudioPortProvider, hapticsPortProvider } from '../canteen/presentation/new_order_chime/chime_ports';
import { MemoryChimeAudio } from '../canteen/presentation/new_order_chime/memory_chime_audio';
import { MemoryHaptics } from '../canteen/presentation/new_order_chime/memory_haptics';
import { KitchenShell } from './kitchen_shell';
import { badgeText, newOrderCount } from './new_orders_badge';

const BOARD = 'GET /canteen/kitchen/board';

describe('the new-orders badge', () => {
  it.each<[JsonObject | undefined, number, string | null]>([
    [{ new: 0 }, 0, null],
    [{ new: 3 }, 3, '3'],
    [{ new: 150 }, 150, '150'],
    [{ new: undefined }, 0, null],
    [undefined, 0, null],
  ])('counts %j as %p and shows %p', (counts, count, text) => {
    const board = counts ? fixtureBoard([], counts) : undefined;
    expect(newOrderCount(board)).toBe(count);
    expect(badgeText(newOrderCount(board))).toBe(text);
  });
});

describe('KitchenShell', () => {
  const server = new LocalServer();
  let container: Container;
  let lifecycle: MemoryLifecycle;
  let audio: MemoryChimeAudio;
  let answers: Reply[];

  beforeAll(async () => {
    await server.start();
    server.on(BOARD, () => answers.shift() ?? { status: 500, body: { message: 'no more answers' } });
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    audio = new MemoryChimeAudio();
    ({ container, lifecycle } = testContainer({
      baseUrl: server.baseUrl,
      overrides: [hapticsPortProvider.overrideWith(new MemoryHaptics()), chimeAudioPortProvider.overrideWith(audio)],
    }));
  });
  afterEach(() => container.dispose());

  const newBoard = (ids: number[], count = ids.length): Reply => ({
    status: 200,
    body: envelope(
      boardJson(
        ids.map((id) => orderJson({ id })),
        { new: count },
      ),
    ),
  });
  /** The badge's text (the tab bar draws its icon twice, for the cross-fade), or null when hidden. */
  const badge = (): string | null => {
    const shown = screen.queryAllByTestId('new-orders-badge');
    return shown.length ? (within(shown[0]!).getByText(/\d+/).props.children as string) : null;
  };
  const rings = () => audio.calls.filter((c) => c.startsWith('play:')).length;

  function start(initialUrl = '/orders') {
    const body = (name: string) =>
      function Body() {
        return <Text>{`${name} body`}</Text>;
      };
    return renderRouter(
      {
        _layout: () => (
          <ContainerScope container={container}>
            <PaperProvider theme={kitchenTheme()}>
              <Slot />
            </PaperProvider>
          </ContainerScope>
        ),
        '(shell)/_layout': KitchenShell,
        '(shell)/orders': body('orders'),
        '(shell)/menu/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
        '(shell)/menu/index': body('menu'),
        '(shell)/menu/specials': body('specials'),
        '(shell)/promote': body('promote'),
        '(shell)/today': body('today'),
      },
      { initialUrl },
    );
  }

  /** Answers the new board has received so far, data or error. */
  const answered = () => {
    const state = container.queryClient.getQueryState(canteenQueryKeys.board('new'));
    return (state?.dataUpdateCount ?? 0) + (state?.errorUpdateCount ?? 0);
  };

  /** What a return to the foreground does: the shell fetches the new board at once; waits for its answer. */
  async function backInFront() {
    const before = answered();
    act(() => {
      lifecycle.set('background');
      lifecycle.set('active');
    });
    await waitFor(() => expect(answered()).toBe(before + 1));
  }

  it('counts the new orders on the Orders tab and chimes only for orders it has not seen', async () => {
    answers = [newBoard([1, 2, 3]), newBoard([1, 2, 3]), newBoard([2, 3, 4]), newBoard([], 0), newBoard([5], 150)];
    start();
    await screen.findByText('orders body');
    await waitFor(() => expect(badge()).toBe('3'));
    expect(rings()).toBe(0);

    await backInFront();
    expect(rings()).toBe(0);
    await backInFront();
    await waitFor(() => expect(rings()).toBe(1));

    await backInFront();
    await waitFor(() => expect(badge()).toBeNull());
    await backInFront();
    await waitFor(() => expect(badge()).toBe('150'));
    await waitFor(() => expect(rings()).toBe(2));
  });

  it('a failed refresh keeps the badge; the first answer failing leaves no badge and seeds from the next', async () => {
    const failed: Reply = { status: 503, body: { success: false, message: 'Kitchen offline' } };
    answers = [failed, newBoard([1, 2]), failed, newBoard([1, 2, 3])];
    start();
    await screen.findByText('orders body');
    await waitFor(() => expect(answered()).toBe(1));
    expect(badge()).toBeNull();

    await backInFront();
    await waitFor(() => expect(badge()).toBe('2'));
    await backInFront();
    expect(badge()).toBe('2');
    expect(rings()).toBe(0);
    await backInFront();
    await waitFor(() => expect(rings()).toBe(1));
  });

  it('opens a tab where it was left, and a tap on the tab shown takes it back to its first screen', async () => {
    answers = [newBoard([]), newBoard([]), newBoard([])];
    const router = start('/menu');
    await screen.findByText('menu body');
    act(() => expoRouter.push('/menu/specials'));
    await screen.findByText('specials body');
    fireEvent.press(screen.getByTestId('tab-orders'));
    await screen.findByText('orders body');
    fireEvent.press(screen.getByTestId('tab-menu'));
    await screen.findByText('specials body');
    expect(router.getPathname()).toBe('/menu/specials');
    fireEvent.press(screen.getByTestId('tab-menu'));
    await screen.findByText('menu body');
    expect(router.getPathname()).toBe('/menu');
  });
});
