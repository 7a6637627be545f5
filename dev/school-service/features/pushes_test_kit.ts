import type { SchoolService } from '../server';

type Obj = Record<string, unknown>;

/**
 * Every event of that name the stand-in pushes to the user from now on, for its tests;
 * `find` waits for the first that matches, `seen` holds them all in order.
 */
export function pushesTo(service: SchoolService, userId: number, event: string) {
  const seen: Obj[] = [];
  const waiters = new Set<() => void>();
  const stop = service.context.realtime.subscribe(userId, (e, d) => {
    if (e !== event) return;
    seen.push(d as Obj);
    for (const w of [...waiters]) w();
  });
  const find = (test: (d: Obj) => boolean) =>
    new Promise<Obj>((resolve) => {
      const check = () => {
        const hit = seen.find(test);
        if (!hit) return;
        waiters.delete(check);
        resolve(hit);
      };
      waiters.add(check);
      check();
    });
  return { seen, stop, find };
}
