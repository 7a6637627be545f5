import {
  QueryObserver,
  type QueryKey,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/react-query';

import type { Container } from '@core/di/container';
import { ServerFailure } from '@core/error/failure';
import { LocalServer } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { boardJson, envelope, orderJson, settingsJson, summaryJson } from '@kitchen/testing/canteen_fixtures';
import type { CanteenBoard } from '../domain/canteen_board';
import {
  canteenBoardProvider,
  canteenMenuProvider,
  canteenOrderProvider,
  canteenQueryKeys,
  canteenRefundsProvider,
  canteenSettingsProvider,
  canteenSummaryProvider,
  refreshCanteen,
} from './canteen_providers';

const BOARD = 'GET /canteen/kitchen/board';

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const settle = () => new Promise((r) => setTimeout(r, 60));

describe('canteen providers', () => {
  const server = new LocalServer();
  let container: Container;
  let version = 0;
  let failNext = 0;
  const stops: (() => void)[] = [];

  /** Watches a query the way a mounted screen does. */
  function watch<T, K extends QueryKey>(options: QueryObserverOptions<T, Error, T, T, K>) {
    const observer = new QueryObserver<T, Error, T, T, K>(container.queryClient, options);
    const stop = observer.subscribe(() => {});
    stops.push(stop);
    return { result: (): QueryObserverResult<T> => observer.getCurrentResult(), stop };
  }

  beforeAll(async () => {
    await server.start();
    // Each board answer carries a new order id, so a test can tell answers apart.
    server.on(BOARD, () => {
      if (failNext > 0) {
        failNext--;
        return { status: 503, body: { message: 'Kitchen offline' } };
      }
      version++;
      return { status: 200, body: envelope(boardJson([orderJson({ id: version })])), delayMs: 30 };
    });
    server.on('GET /canteen/kitchen/summary', { status: 200, body: envelope(summaryJson()) });
    server.on('GET /canteen/kitchen/refunds', { status: 200, body: envelope([]) });
    server.on('GET /canteen/kitchen/menu', { status: 200, body: envelope([]) });
    server.on('GET /canteen/kitchen/settings', { status: 200, body: envelope(settingsJson()) });
    server.on('GET /canteen/kitchen/orders/41', { status: 200, body: envelope(orderJson()) });
  });
  afterAll(() => server.stop());

  beforeEach(() => {
    container = testContainer({ baseUrl: server.baseUrl }).container;
    server.seen.length = 0;
    failNext = 0;
  });
  afterEach(() => {
    while (stops.length) stops.pop()!();
    container.dispose();
  });

  const firstId = (board: CanteenBoard | undefined) => board?.orders[0]?.id;

  it('refetches a watched board at once on refresh and keeps showing the last one meanwhile', async () => {
    const board = watch(canteenBoardProvider(container, 'new'));
    await until(() => board.result().isSuccess, 'the first board');
    const first = firstId(board.result().data);

    refreshCanteen(container);
    expect(board.result().isFetching).toBe(true);
    expect(firstId(board.result().data)).toBe(first);

    await until(() => !board.result().isFetching, 'the second board');
    expect(firstId(board.result().data)).toBe(first! + 1);
    expect(server.count(BOARD)).toBe(2);
  });

  it('fetches an invalidated board that nothing watches only when it is next read', async () => {
    await container.queryClient.fetchQuery(canteenBoardProvider(container, 'ready'));
    expect(server.count(BOARD)).toBe(1);

    refreshCanteen(container);
    await settle();
    expect(server.count(BOARD)).toBe(1);

    const board = watch(canteenBoardProvider(container, 'ready'));
    await until(() => !board.result().isFetching && board.result().isSuccess, 'the read board');
    expect(server.count(BOARD)).toBe(2);
  });

  it('keeps a read value without fetching again when a second screen reads it', async () => {
    const a = watch(canteenBoardProvider(container, 'new'));
    await until(() => a.result().isSuccess, 'the board');
    a.stop();
    const b = watch(canteenBoardProvider(container, 'new'));
    expect(b.result().isSuccess).toBe(true);
    await settle();
    expect(server.count(BOARD)).toBe(1);
  });

  it('does not retry a failed fetch, shows its error to every watcher, and fetches again on the next invalidation', async () => {
    failNext = 1;
    const a = watch(canteenBoardProvider(container, 'new'));
    await until(() => a.result().isError, 'the failure');
    expect(a.result().error).toBeInstanceOf(ServerFailure);
    expect(a.result().error).toMatchObject({ message: 'Kitchen offline', statusCode: 503 });

    const b = watch(canteenBoardProvider(container, 'new'));
    await settle();
    expect(b.result().isError).toBe(true);
    expect(server.count(BOARD)).toBe(1);

    refreshCanteen(container);
    await until(() => a.result().isSuccess && b.result().isSuccess, 'the board after the failure');
    expect(server.count(BOARD)).toBe(2);
  });

  it('refreshes boards, summary, both refund lists and the menu, in that order, and leaves settings and orders alone', async () => {
    const watched = [
      ...(['new', 'preparing', 'ready', 'done'] as const).map((b) => watch(canteenBoardProvider(container, b))),
      watch(canteenSummaryProvider(container)),
      watch(canteenRefundsProvider(container, false)),
      watch(canteenRefundsProvider(container, true)),
      watch(canteenMenuProvider(container)),
      watch(canteenSettingsProvider(container)),
      watch(canteenOrderProvider(container, 41)),
    ];
    await until(() => watched.every((w) => w.result().isSuccess), 'every first value');
    server.seen.length = 0;
    const started: unknown[] = [];
    const unsubscribe = container.queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'fetch') started.push(event.query.queryKey);
    });
    stops.push(unsubscribe);

    refreshCanteen(container);
    expect(started).toEqual([
      ['canteen', 'board', 'new'],
      ['canteen', 'board', 'preparing'],
      ['canteen', 'board', 'ready'],
      ['canteen', 'board', 'done'],
      ['canteen', 'summary'],
      ['canteen', 'refunds', false],
      ['canteen', 'refunds', true],
      ['canteen', 'menu'],
    ]);
    await until(() => watched.every((w) => !w.result().isFetching), 'the refresh');
    await settle();
    expect(server.seen.map((s) => s.path).sort()).toEqual([
      ...Array(4).fill('/canteen/kitchen/board'),
      '/canteen/kitchen/menu',
      '/canteen/kitchen/refunds',
      '/canteen/kitchen/refunds',
      '/canteen/kitchen/summary',
    ]);
  });

  it('keeps the kept providers after their last watcher leaves and drops an order at once', async () => {
    const menu = watch(canteenMenuProvider(container));
    const order = watch(canteenOrderProvider(container, 41));
    await until(() => menu.result().isSuccess && order.result().isSuccess, 'the values');
    expect(order.result().data?.token).toBe('#12');

    menu.stop();
    order.stop();
    await settle();
    const cache = container.queryClient.getQueryCache();
    expect(cache.find({ queryKey: canteenQueryKeys.menu(), exact: true })).toBeDefined();
    expect(cache.find({ queryKey: canteenQueryKeys.order(41), exact: true })).toBeUndefined();
  });

  it('keys each family member apart', () => {
    expect(canteenRefundsProvider(container, false).queryKey).not.toEqual(
      canteenRefundsProvider(container, true).queryKey,
    );
    expect(canteenBoardProvider(container, 'new').queryKey).toEqual(['canteen', 'board', 'new']);
  });
});
