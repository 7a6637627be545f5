import { atom, useAtomValue } from 'jotai';

import { requireContainer, type Container } from '@core/di/container';
import { preferencesPortProvider } from '@core/platform/providers';

export const CHAT_FONT_SCALE_KEY = 'chat_font_scale';

/** The sizes offered in chat settings, in their order. */
export const CHAT_FONT_SCALE_CHOICES: readonly { label: string; scale: number }[] = [
  { label: 'Small', scale: 0.9 },
  { label: 'Medium', scale: 1.0 },
  { label: 'Large', scale: 1.15 },
  { label: 'Extra large', scale: 1.3 },
];

/** A stored scale as a real number; anything that is not a finite positive number counts as none. */
function parseScale(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : null;
}

const scaleAtom = atom(1.0);
scaleAtom.debugPrivate = true;

/**
 * The chat font scale that the thread applies to message text: 1.0 until the
 * stored value has been read, then the stored number unchanged.
 */
export class ChatFontScale {
  /** The running load, for tests and code that must wait for it. */
  readonly loaded: Promise<void>;
  /** Set once the user picks a size: a load that finishes later must not undo the pick. */
  private touched = false;
  private disposed = false;

  constructor(private readonly container: Container) {
    container.onDispose(() => (this.disposed = true));
    this.loaded = this.load();
  }

  get state(): number {
    return this.container.read(scaleAtom);
  }

  private async load(): Promise<void> {
    try {
      const stored = parseScale(await this.container.read(preferencesPortProvider).getString(CHAT_FONT_SCALE_KEY));
      if (stored !== null && !this.disposed && !this.touched) this.container.write(scaleAtom, stored);
    } catch {
      // an unreadable store leaves the scale at 1.0
    }
  }

  async set(value: number): Promise<void> {
    this.touched = true;
    this.container.write(scaleAtom, value);
    try {
      await this.container.read(preferencesPortProvider).setString(CHAT_FONT_SCALE_KEY, String(value));
    } catch {
      // the choice holds for this run
    }
  }
}

/** The one font-scale notifier of the app; the first reader starts the load. */
export const chatFontScaleProvider = atom((get) => new ChatFontScale(requireContainer(get)));
chatFontScaleProvider.debugLabel = 'chatFontScaleProvider';

/** The current scale, read through the notifier so the load has started. */
export const chatFontScaleValue = atom((get) => {
  get(chatFontScaleProvider);
  return get(scaleAtom);
});
chatFontScaleValue.debugLabel = 'chatFontScaleValue';

/** The chat font scale for a view; redraws when it changes. */
export function useChatFontScale(): number {
  return useAtomValue(chatFontScaleValue);
}
