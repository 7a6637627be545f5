import type { Container } from '@core/di/container';
import { LocalServer, type Reply } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { boardJson, envelope, fixtureBoard, orderJson } from '@kitchen/testing/canteen_fixtures';
import { canteenQueryKeys } from '@kitchen/features/canteen/data/canteen_providers';
import { watchNewOrders } from './watch_new_orders';

const BOARD = 'GET /canteen/kitchen/board';

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('watchNewOrders', () => {
  const server = new LocalServer();
  let container: Container;
  let answers: Reply[];
  let rang: number;
  let stop: () => void;

  beforeAll(async () => {
    await server.start();
    server.on(BOARD, () => answers.shift() ?? { status: 500, body: { message: 'no more answers' } });
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    rang = 0;
    container = testContainer({ baseUrl: server.baseUrl }).container;
  });
  afterEach(() => {
    stop();
    container.dispose();
  });

  const ids = (...list: number[]): Reply => ({
    status: 200,
    body: envelope(boardJson(list.map((id) => orderJson({ id })))),
  });
  const failed: Reply = { status: 503, body: { success: false, message: 'Kitchen offline' } };

  /** Answers the board has received so far, data or error. */
  const answered = () => {
    const state = container.queryClient.getQueryState(canteenQueryKeys.board('new'));
    return (state?.dataUpdateCount ?? 0) + (state?.errorUpdateCount ?? 0);
  };

  /** Has the board fetched again and waits for its answer. */
  async function next(): Promise<void> {
    const before = answered();
    void container.queryClient.invalidateQueries({ queryKey: canteenQueryKeys.board('new'), exact: true });
    await until(() => answered() > before, 'the board to be fetched again');
  }

  function start() {
    stop = watchNewOrders(container, async () => {
      rang++;
    });
  }

  it('seeds from the first board, stays silent on the same ids and rings once per board with unseen ids', async () => {
    answers = [ids(1, 2, 3), ids(1, 2, 3), ids(2, 3, 4), ids(4, 5, 6)];
    start();
    await until(() => answered() === 1, 'the first answer');
    expect(rang).toBe(0);
    await next();
    expect(rang).toBe(0);
    await next();
    expect(rang).toBe(1);
    await next();
    expect(rang).toBe(2);
  });

  it('a failed refresh keeps the ids from before it', async () => {
    answers = [ids(1, 2), failed, ids(1, 2), failed, ids(1, 2, 3)];
    start();
    await until(() => answered() === 1, 'the first answer');
    await next();
    await next();
    await next();
    expect(rang).toBe(0);
    await next();
    expect(rang).toBe(1);
  });

  it('when the first answer fails, the next one only seeds', async () => {
    answers = [failed, ids(1), ids(1, 2)];
    start();
    await until(() => answered() === 1, 'the first answer');
    await next();
    expect(rang).toBe(0);
    await next();
    expect(rang).toBe(1);
  });

  it('after the stop, nothing rings', async () => {
    answers = [ids(1)];
    start();
    await until(() => answered() === 1, 'the first answer');
    const key = canteenQueryKeys.board('new');
    container.queryClient.setQueryData(key, fixtureBoard([orderJson({ id: 1 }), orderJson({ id: 2 })]));
    expect(rang).toBe(1);
    stop();
    container.queryClient.setQueryData(key, fixtureBoard([orderJson({ id: 3 })]));
    expect(rang).toBe(1);
  });
});
