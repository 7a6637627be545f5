import { testContainer } from '@core/testing/test_container';
import { fixtureBoard, orderJson } from '@kitchen/testing/canteen_fixtures';
import { chimeStep } from './chime_rule';
import { chimeAudioPortProvider, hapticsPortProvider } from './chime_ports';
import { MemoryChimeAudio } from './memory_chime_audio';
import { MemoryHaptics } from './memory_haptics';
import { NewOrderChime } from './new_order_chime';

const board = (...ids: number[]) => fixtureBoard(ids.map((id) => orderJson({ id })));

/** Feeds board values (undefined: a state without data) through the rule; answers which ones rang. */
function rings(values: (ReturnType<typeof board> | undefined)[]): boolean[] {
  let seen: ReadonlySet<number> | null = null;
  return values.map((v) => {
    const step = chimeStep(seen, v);
    seen = step.seen;
    return step.ring;
  });
}

describe('the chime rule', () => {
  it('the first board only seeds; the same ids stay silent; unseen ids ring once per board', () => {
    expect(rings([board(1, 2, 3), board(1, 2, 3), board(2, 3, 4), board(2, 3, 4, 5, 6), board(5)])).toEqual([
      false,
      false,
      true,
      true,
      false,
    ]);
  });

  it('a state without data keeps the ids seen before it', () => {
    expect(rings([board(1, 2), undefined, board(1, 2), undefined, board(1, 2, 3)])).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it('when the first value fails, the next one with data only seeds', () => {
    expect(rings([undefined, board(1), board(1, 2)])).toEqual([false, false, true]);
  });

  it('an order that left the bucket and comes back counts as new again; an empty board never rings', () => {
    expect(rings([board(1), board(), board(1), board()])).toEqual([false, false, true, false]);
  });
});

describe('NewOrderChime', () => {
  function rig() {
    const haptics = new MemoryHaptics();
    const audio = new MemoryChimeAudio();
    const { container } = testContainer({
      overrides: [hapticsPortProvider.overrideWith(haptics), chimeAudioPortProvider.overrideWith(audio)],
    });
    return { container, haptics, audio };
  }

  it('buzzes, then sets up one player once and plays the chime from the start on every ring', async () => {
    const { container, haptics, audio } = rig();
    await NewOrderChime.ring(container);
    await NewOrderChime.ring(container);
    expect(haptics.impacts).toBe(2);
    expect(audio.created).toEqual(['morsela-new-order']);
    expect(audio.calls).toEqual([
      'releaseMode:stop',
      'volume:1',
      'stop',
      'play:sounds/new-order.wav',
      'stop',
      'play:sounds/new-order.wav',
    ]);
  });

  it.each(['stop', 'play', 'volume'])('swallows a failing %s step', async (step) => {
    const { container, audio } = rig();
    audio.failOn = step;
    await expect(NewOrderChime.ring(container)).resolves.toBeUndefined();
  });

  it('swallows a failing haptic', async () => {
    const { container, haptics } = rig();
    haptics.failWith = new Error('no motor');
    await expect(NewOrderChime.ring(container)).resolves.toBeUndefined();
  });
});
