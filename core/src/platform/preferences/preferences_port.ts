/** The phone's plain preference store (small user choices, never secrets). */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key (settings kept under one key per item, such as each chat's wallpaper, are found by prefix). */
  keys(): Promise<readonly string[]>;
}
