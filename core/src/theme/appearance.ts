import type { ColorScheme } from '../platform/color_scheme/color_scheme_port';
import type { PreferencesPort } from '../platform/preferences/preferences_port';
import { ListenableValue } from '../state/listenable_value';

/** The user's day/night choice, stored by name. */
export enum AppearanceMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

export const APPEARANCE_KEY = 'tarvelo.appearance';

/** The mode as it prints in logs: "AppearanceMode.dark". */
export function appearanceModeText(mode: AppearanceMode): string {
  return `AppearanceMode.${mode}`;
}

function modeNamed(text: string | null): AppearanceMode {
  switch (text) {
    case 'system':
      return AppearanceMode.system;
    case 'light':
      return AppearanceMode.light;
    case 'dark':
      return AppearanceMode.dark;
    default:
      return AppearanceMode.system;
  }
}

/** Icon style of the system bars: light icons over the night colours, dark icons by day. */
export type StatusBarStyle = 'light' | 'dark';

/**
 * The day/night look of the whole process. Unlike the rest of the app's state
 * this is not kept in the container: `main` loads it before any container
 * exists, so that the first frame is already in the right colours, and the
 * theme and palette read it while they build.
 */
export class Appearance {
  private constructor() {}

  /** The chosen mode; `system` until `load` has run. */
  static readonly mode = new ListenableValue<AppearanceMode>(AppearanceMode.system);

  private static dark = false;
  private static prefs: PreferencesPort | null = null;

  /** True while the night colours are in force; only the appearance host changes it. */
  static get isDark(): boolean {
    return Appearance.dark;
  }

  /** Reads the stored choice; a missing, unknown or unreadable value gives `system`. */
  static async load(prefs: PreferencesPort): Promise<void> {
    Appearance.prefs = prefs;
    let stored: string | null = null;
    try {
      stored = await prefs.getString(APPEARANCE_KEY);
    } catch {
      stored = null;
    }
    Appearance.mode.value = modeNamed(stored);
  }

  /** Applies the mode at once, then stores it; a failed write keeps it for this run only. */
  static async set(mode: AppearanceMode): Promise<void> {
    Appearance.mode.value = mode;
    try {
      await Appearance.prefs?.setString(APPEARANCE_KEY, mode);
    } catch {
      // the choice holds until the app restarts
    }
  }

  static _resolve(scheme: ColorScheme | null | undefined): boolean {
    switch (Appearance.mode.value) {
      case AppearanceMode.dark:
        return true;
      case AppearanceMode.light:
        return false;
      default:
        return scheme === 'dark';
    }
  }

  /** Resolves the flag for the phone's scheme; answers whether it flipped. For the appearance host. */
  static _apply(scheme: ColorScheme | null | undefined): boolean {
    const next = Appearance._resolve(scheme);
    const changed = next !== Appearance.dark;
    Appearance.dark = next;
    return changed;
  }

  static get statusBar(): StatusBarStyle {
    return Appearance.dark ? 'light' : 'dark';
  }
}
