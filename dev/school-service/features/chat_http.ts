import type { ServiceContext } from '../context';
import type { RouteHandler, Router, ServiceReply, ServiceRequest } from '../router';
import type { ChatGroupRecord, ChatWorld } from './chat_model';

/** The chat envelope: the payload in "data". */
export const chatOk = (data: unknown, status = 200): ServiceReply => ({ status, body: { success: true, data } });

export const chatFail = (status: number, message: string, extra: Record<string, unknown> = {}): ServiceReply => ({
  status,
  body: { success: false, message, ...extra },
});

export const invalid = (field: string, message: string): ServiceReply =>
  chatFail(422, message, { errors: { [field]: [message] } });

export const notFound = (what: string): ServiceReply => chatFail(404, `${what} was not found.`);

/** A failure a browser test asked for: the next call to that path (and method) answers it instead. */
export interface PlannedFailure {
  method: string | null;
  path: string;
  status: number;
  body: unknown;
}

/**
 * Calls a browser test holds back: every call to a held path (and method) waits
 * until the test lets that path go, so the test can look at the app while it waits.
 */
export class HeldCalls {
  private readonly holds: { method: string | null; path: string; waiting: (() => void)[] }[] = [];

  hold(path: string, method: string | null): void {
    if (!this.holds.some((h) => h.path === path && h.method === method)) this.holds.push({ method, path, waiting: [] });
  }

  /** Lets the held calls to `path` go on and holds no more of them; answers how many were waiting. */
  letGo(path: string): number {
    let n = 0;
    for (let i = this.holds.length - 1; i >= 0; i--) {
      const h = this.holds[i]!;
      if (h.path !== path) continue;
      this.holds.splice(i, 1);
      n += h.waiting.length;
      for (const go of h.waiting) go();
    }
    return n;
  }

  /** How many calls to `path` wait now. */
  waiting(path: string): number {
    return this.holds.filter((h) => h.path === path).reduce((n, h) => n + h.waiting.length, 0);
  }

  /** Settles at once for a path nobody holds. */
  pass(req: ServiceRequest): Promise<void> {
    const h = this.holds.find((x) => x.path === req.path && (x.method === null || x.method === req.method));
    if (!h) return Promise.resolve();
    return new Promise((resolve) => h.waiting.push(resolve));
  }
}

/** What every chat route module shares. */
export interface ChatRuntime {
  readonly ctx: ServiceContext;
  readonly world: ChatWorld;
  readonly plannedFailures: PlannedFailure[];
  readonly held: HeldCalls;
  /** adds a chat route: held calls wait, then planned failures are served first */
  route(method: string, path: string, handler: RouteHandler, opts?: { auth?: boolean }): void;
}

/** `ready` settles once the seed is in: every chat route waits for it. */
export function chatRuntime(router: Router, ctx: ServiceContext, world: ChatWorld, ready: Promise<void>): ChatRuntime {
  const plannedFailures: PlannedFailure[] = [];
  const held = new HeldCalls();
  // a failed seed shows in every chat answer (500), not as an unhandled rejection at start
  ready.catch(() => {});
  const planned = (req: ServiceRequest): ServiceReply | null => {
    const i = plannedFailures.findIndex((f) => f.path === req.path && (f.method === null || f.method === req.method));
    if (i < 0) return null;
    const [f] = plannedFailures.splice(i, 1);
    return { status: f!.status, body: f!.body };
  };
  return {
    ctx,
    world,
    plannedFailures,
    held,
    route(method, path, handler, opts) {
      router.add(
        method,
        path,
        async (req) => {
          await ready;
          await held.pass(req);
          return planned(req) ?? handler(req);
        },
        opts,
      );
    },
  };
}

/** The signed-in caller's id (the router has already refused calls without a token). */
export function me(req: ServiceRequest): number {
  return req.account?.id ?? 0;
}

/** A whole number of 1 or more from a path or body value, else null. */
export function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The ids of a list value, keeping whole numbers of 1 or more. */
export function idList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(idOf).filter((n): n is number => n !== null);
}

/** The "ids" query ("1,2,3"), at most `max` of them. */
export function queryIds(req: ServiceRequest, max: number): number[] {
  return (req.query.ids ?? '')
    .split(',')
    .map(idOf)
    .filter((n): n is number => n !== null)
    .slice(0, max);
}

/** The group named by ":id" when the caller is a member; otherwise the answer to give. */
export function memberGroup(rt: ChatRuntime, req: ServiceRequest): ChatGroupRecord | ServiceReply {
  const id = idOf(req.params.id);
  const group = id === null ? undefined : rt.world.groups.get(id);
  if (!group) return notFound('The chat');
  if (!group.members.has(me(req))) return chatFail(403, 'You are not a member of this chat.');
  return group;
}

export function isReply(v: ChatGroupRecord | ServiceReply | unknown): v is ServiceReply {
  return typeof v === 'object' && v !== null && 'status' in v && typeof (v as ServiceReply).status === 'number';
}
