import { LocalServer } from '../testing/local_server';
import { testContainer } from '../testing/test_container';
import { UnreadSnapshot, type AppNotification } from './app_notification';
import { notificationRepositoryProvider, type NotificationRepository } from './notification_repository';
import { unreadTickerProvider } from './unread_ticker';

describe('unreadTicker', () => {
  const server = new LocalServer();
  let latest: number | null = null;
  let count = 0;

  beforeAll(async () => {
    server.on('GET /notifications/unread-count', () => ({
      status: 200,
      body: { data: { count, latest: latest === null ? null : { id: latest, title: `N${latest}` } } },
    }));
    await server.start();
  });
  afterAll(() => server.stop());

  function rig() {
    const { container } = testContainer({ baseUrl: server.baseUrl });
    const ticker = container.read(unreadTickerProvider);
    const arrived: number[] = [];
    ticker.arrivals((n: AppNotification) => arrived.push(n.id));
    const told = jest.fn();
    ticker.addListener(told);
    ticker.start(container.read(notificationRepositoryProvider));
    ticker.stop(); // the test polls by hand
    return { container, ticker, arrived, told };
  }

  it('announces the newest notice once, and again only for a higher id or after a reset', async () => {
    const { container, ticker, arrived, told } = rig();
    latest = 5;
    count = 2;
    await ticker.poll(); // the poll that start made is still on its way: the id is not announced twice
    await new Promise((r) => setImmediate(r));
    await ticker.poll();
    expect(arrived).toEqual([5]);
    expect(ticker.count).toBe(2);
    expect(told).toHaveBeenCalled();

    latest = 3;
    await ticker.poll();
    latest = 5;
    await ticker.poll();
    expect(arrived).toEqual([5]);

    latest = 9;
    await ticker.poll();
    expect(arrived).toEqual([5, 9]);

    told.mockClear();
    ticker.reset();
    expect(ticker.count).toBe(0);
    expect(told).toHaveBeenCalledTimes(1);
    await ticker.poll();
    expect(arrived).toEqual([5, 9, 9]);
    container.dispose();
  });

  it('polls at start and every 20 s while it runs, and not after stop', () => {
    jest.useFakeTimers();
    try {
      const { container } = testContainer();
      const ticker = container.read(unreadTickerProvider);
      let asked = 0;
      // a stand-in that only counts: the timing is what is tested here
      const counting = { unread: async () => (asked++, UnreadSnapshot.neutral) } as unknown as NotificationRepository;
      ticker.start(counting);
      ticker.start(counting);
      expect(asked).toBe(1);
      jest.advanceTimersByTime(40_000);
      expect(asked).toBe(3);
      ticker.stop();
      jest.advanceTimersByTime(40_000);
      expect(asked).toBe(3);
      container.dispose();
    } finally {
      jest.useRealTimers();
    }
  });
});
