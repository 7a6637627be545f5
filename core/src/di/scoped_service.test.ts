import { atom } from 'jotai';

import { Container } from './container';
import { scopedService } from './scoped_service';

class FakeService {
  disposed = 0;
  constructor(readonly key: string) {}
  dispose(): void {
    this.disposed++;
  }
}

function rig() {
  const keyAtom = atom<string | null>(null);
  const built: FakeService[] = [];
  const provider = scopedService('fakeServiceProvider', keyAtom, (_c, key: string) => {
    const s = new FakeService(key);
    built.push(s);
    return s;
  });
  return { container: new Container(), keyAtom, provider, built };
}

describe('scopedService', () => {
  it('builds once per key and disposes the old one when the key moves on, while unwatched', () => {
    const { container, keyAtom, provider, built } = rig();
    expect(container.read(provider)).toBeNull();
    container.write(keyAtom, 'a');
    const a = container.read(provider)!;
    expect(container.read(provider)).toBe(a);
    container.write(keyAtom, 'b');
    // disposed at once, not at the next read
    expect(a.disposed).toBe(1);
    expect(built).toHaveLength(1);
    expect(container.read(provider)!.key).toBe('b');
    container.write(keyAtom, null);
    expect(built[1]!.disposed).toBe(1);
    expect(container.read(provider)).toBeNull();
    expect(built).toHaveLength(2);
    container.dispose();
  });

  it('rebuilds a watched service as the key changes and tells its watchers', () => {
    const { container, keyAtom, provider, built } = rig();
    const seen: (string | null)[] = [];
    const stop = container.listen(provider, (s) => seen.push(s?.key ?? null));
    container.write(keyAtom, 'a');
    container.write(keyAtom, 'a');
    container.write(keyAtom, 'b');
    container.write(keyAtom, null);
    expect(seen).toEqual(['a', 'b', null]);
    expect(built.map((s) => [s.key, s.disposed])).toEqual([
      ['a', 1],
      ['b', 1],
    ]);
    stop();
    container.dispose();
  });

  it('disposes the live service with the container and builds nothing afterwards', () => {
    const { container, keyAtom, provider, built } = rig();
    container.write(keyAtom, 'a');
    const a = container.read(provider)!;
    container.dispose();
    expect(a.disposed).toBe(1);
    container.write(keyAtom, 'b');
    expect(container.read(provider)).toBeNull();
    expect(built).toHaveLength(1);
    expect(a.disposed).toBe(1);
  });

  it('keeps one service per container', () => {
    const { keyAtom, provider, built } = rig();
    const one = new Container();
    const two = new Container();
    one.write(keyAtom, 'a');
    two.write(keyAtom, 'a');
    expect(one.read(provider)).not.toBe(two.read(provider));
    one.dispose();
    expect(built.map((s) => s.disposed)).toEqual([1, 0]);
    two.dispose();
  });
});
