/*
 * Checks how sender ids map to colours, how the night flag selects bubble colours, and how the
 * font scale behaves around its asynchronous load. The scale tests replace the preference store
 * with one that waits or fails, which lets them fix the order of the load and a user's pick.
 * Awaiting `loaded` marks the point after which the stored value has been applied or dropped.
 */
import type { PreferencesPort } from '@core/platform/preferences/preferences_port';
import { preferencesPortProvider } from '@core/platform/providers';
import { testContainer } from '@core/testing/test_container';
import { ChatColors } from './chat_colors';
import { CHAT_FONT_SCALE_KEY, chatFontScaleProvider, chatFontScaleValue } from './chat_font_scale';

describe('ChatColors.forSender', () => {
  // 13 % 10 is 3, and -3 becomes 3 through Math.abs; without that the index would be negative and
  // find no colour.
  it.each([3, 13, -3])('id %d takes entry 3', (id) => {
    expect(ChatColors.forSenderArgb(id)).toBe(0xff00897b);
    expect(ChatColors.forSender(id)).toBe('#00897B');
  });

  it('id 0 takes the first colour, by day and night alike', () => {
    expect(ChatColors.forSender(0)).toBe('#E53935');
  });

  it('picks the bubble colours by the night flag', () => {
    expect(ChatColors.myBubble(false)).toBe('#D9FDD3');
    expect(ChatColors.myBubble(true)).toBe('#005C4B');
    expect(ChatColors.bubbleMeta(true)).toBe('#8696A0');
  });
});

/** A store whose read waits until the test lets it answer. */
function heldPrefs(stored: string | null) {
  // The Promise executor runs synchronously, so `answer` is set before the function returns; the
  // `!` tells the compiler so.
  let answer!: () => void;
  const gate = new Promise<void>((r) => (answer = r));
  const writes: [string, string][] = [];
  const port: PreferencesPort = {
    getString: async () => {
      await gate;
      return stored;
    },
    // Writes do not wait at the gate, so `set` can finish while the load is still pending.
    setString: async (k, v) => {
      writes.push([k, v]);
    },
    remove: async () => {},
    keys: async () => [],
  };
  return { port, answer, writes };
}

describe('ChatFontScale', () => {
  it('reads 1.0 before the load and the stored number (not one of the choices) after', async () => {
    const held = heldPrefs('1.2');
    const { container } = testContainer({ overrides: [preferencesPortProvider.overrideWith(held.port)] });
    const scale = container.read(chatFontScaleProvider);
    expect(container.read(chatFontScaleValue)).toBe(1.0);
    held.answer();
    await scale.loaded;
    expect(container.read(chatFontScaleValue)).toBe(1.2);
    container.dispose();
  });

  it('keeps a size picked while the stored one is still loading', async () => {
    const held = heldPrefs('0.9');
    const { container } = testContainer({ overrides: [preferencesPortProvider.overrideWith(held.port)] });
    const scale = container.read(chatFontScaleProvider);
    // Picking before `answer` marks the scale as touched, so the 0.9 that arrives later is
    // dropped.
    await scale.set(1.3);
    held.answer();
    await scale.loaded;
    expect(container.read(chatFontScaleValue)).toBe(1.3);
    // A single entry also shows that the load writes nothing back to the store.
    expect(held.writes).toEqual([[CHAT_FONT_SCALE_KEY, '1.3']]);
    container.dispose();
  });

  it('stays at 1.0 when the store fails or holds no number', async () => {
    const failing: PreferencesPort = {
      getString: () => Promise.reject(new Error('disk')),
      setString: () => Promise.reject(new Error('disk')),
      remove: async () => {},
      keys: async () => [],
    };
    const { container } = testContainer({ overrides: [preferencesPortProvider.overrideWith(failing)] });
    const scale = container.read(chatFontScaleProvider);
    await scale.loaded;
    expect(scale.state).toBe(1.0);
    // The state changes before the write is tried and the rejection is swallowed, so `set`
    // resolves and 1.15 stays.
    await scale.set(1.15);
    expect(scale.state).toBe(1.15);
    container.dispose();

    const rig = testContainer();
    // Number('big') is NaN, which counts as no stored value, so the load leaves the scale alone.
    rig.prefs.values.set(CHAT_FONT_SCALE_KEY, 'big');
    await rig.container.read(chatFontScaleProvider).loaded;
    expect(rig.container.read(chatFontScaleValue)).toBe(1.0);
    rig.container.dispose();
  });
});
