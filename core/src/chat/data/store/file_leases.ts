import {
  MEMORY_DATABASE,
  type SqlDriver,
  type SqlDriverOpener,
  type SqlTransaction,
  type SqlParams,
  type SqlStatement,
} from './sql_driver_port';

/** How long an open waits for the previous holder of its file before it gives up. */
export const LEASE_WAIT_MS = 30_000;

/**
 * One holder per database file at a time. A chat service rebuilt for the same
 * scope opens the file while the old one may still have statements queued and
 * its close not yet begun: two connections of one page on one file would then
 * write past each other (the browser's SQLite has no file locks between them),
 * so the new open waits until the old driver has closed.
 */
export class FileLeases {
  private readonly tails = new Map<string, Promise<void>>();

  constructor(private readonly waitMs = LEASE_WAIT_MS) {}

  /** Waits for the earlier holders of `name` to let go; gives the function that lets go of this one. */
  async acquire(name: string): Promise<() => void> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    let letGo!: () => void;
    const mine = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    const tail = previous.then(() => mine);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stuck = new Promise<'stuck'>((resolve) => {
      timer = setTimeout(() => resolve('stuck'), this.waitMs);
    });
    const outcome = await Promise.race([previous.then(() => 'free' as const), stuck]);
    if (timer) clearTimeout(timer);
    if (outcome === 'stuck') {
      // Our place in the line goes with us, or everyone after would wait on an open that never came.
      letGo();
      throw new Error(`The database ${name} is still held by a store that has not closed.`);
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      letGo();
    };
  }
}

/** A driver that lets go of its lease once it has closed (or failed to). */
class LeasedDriver implements SqlDriver {
  constructor(
    private readonly inner: SqlDriver,
    private readonly letGo: () => void,
  ) {}

  run(sql: string, params?: SqlParams) {
    return this.inner.run(sql, params);
  }

  get(sql: string, params?: SqlParams) {
    return this.inner.get(sql, params);
  }

  all(sql: string, params?: SqlParams) {
    return this.inner.all(sql, params);
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.inner.transaction(work);
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.inner.batch(statements);
  }

  close(): Promise<void> {
    return this.inner.close().finally(this.letGo);
  }
}

/** `open`, with every file held by one driver at a time; memory databases are each their own. */
export function exclusiveOpener(open: SqlDriverOpener, leases: FileLeases): SqlDriverOpener {
  return async (name) => {
    if (name === MEMORY_DATABASE) return open(name);
    const letGo = await leases.acquire(name);
    let driver: SqlDriver;
    try {
      driver = await open(name);
    } catch (e) {
      letGo();
      throw e;
    }
    return new LeasedDriver(driver, letGo);
  };
}
