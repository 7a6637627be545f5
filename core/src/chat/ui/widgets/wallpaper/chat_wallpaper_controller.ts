import { atom, useAtomValue } from 'jotai';

import { mediaExtension } from '@core/chat/data/records/media_extension';
import { overridable, requireContainer, type Container } from '@core/di/container';
import { debugPrint } from '@core/platform/debug/debug_print';
import { joinPath } from '@core/platform/file_system/file_system_port';
import { fileSystemPortProvider, imagePickerPortProvider, preferencesPortProvider } from '@core/platform/providers';
import { ChatWallpaper } from './chat_wallpaper';

export const WALLPAPER_KEY = 'chat_wallpaper';
export const GROUP_WALLPAPER_PREFIX = 'chat_wallpaper_g';
export const WALLPAPER_FOLDER = 'chat_wallpapers';

/** The key of one chat's own wallpaper. */
export const groupWallpaperKey = (groupId: number) => `${GROUP_WALLPAPER_PREFIX}${groupId}`;

/** The stored choices: one wallpaper for all chats, and the chats that have their own. */
export class ChatWallpaperPrefs {
  constructor(
    readonly all: ChatWallpaper = ChatWallpaper.default,
    readonly perChat: ReadonlyMap<number, ChatWallpaper> = new Map(),
  ) {
    Object.freeze(this);
  }

  static readonly initial = new ChatWallpaperPrefs();

  /** The chat's own wallpaper when it has one, else the one for all chats. */
  forChat(groupId?: number | null): ChatWallpaper {
    return (groupId !== null && groupId !== undefined ? this.perChat.get(groupId) : undefined) ?? this.all;
  }
}

/**
 * Copies a picked photo into a folder under the app's private support folder
 * and answers the copy's absolute path. The file-system port provides it; a
 * container that has not wired it fails every copy (the pick then sets nothing).
 */
export interface WallpaperPhotoFiles {
  copyIntoSupport(source: string, folder: string, name: string): Promise<string>;
}

export const wallpaperPhotoFilesProvider = overridable<WallpaperPhotoFiles>('wallpaperPhotoFilesProvider', (get) => {
  const files = get(fileSystemPortProvider);
  return {
    async copyIntoSupport(source, folder, name) {
      const target = joinPath(files.documentFolder, folder, name);
      await files.copy(source, target);
      return target;
    },
  };
});

/** A decimal group id after the prefix; anything else (letters, signs, spaces) is not a chat key. */
function groupIdOf(key: string): number | null {
  const rest = key.slice(GROUP_WALLPAPER_PREFIX.length);
  if (!/^\d{1,15}$/.test(rest)) return null;
  return Number(rest);
}

const prefsAtom = atom<ChatWallpaperPrefs>(ChatWallpaperPrefs.initial);
prefsAtom.debugPrivate = true;

/** The wallpaper choices of this phone; made once per container, it loads the stored ones at once. */
export class ChatWallpaperController {
  readonly loaded: Promise<void>;
  private disposed = false;
  /** the all-chats choice was set before the load finished */
  private allTouched = false;
  /** chats whose choice was set (or cleared) before the load finished */
  private readonly chatsTouched = new Set<number>();

  constructor(private readonly container: Container) {
    container.onDispose(() => (this.disposed = true));
    this.loaded = this.load();
  }

  get state(): ChatWallpaperPrefs {
    return this.container.read(prefsAtom);
  }

  private get prefs() {
    return this.container.read(preferencesPortProvider);
  }

  private async load(): Promise<void> {
    try {
      const prefs = this.prefs;
      const all = ChatWallpaper.decode(await prefs.getString(WALLPAPER_KEY)) ?? ChatWallpaper.default;
      const perChat = new Map<number, ChatWallpaper>();
      for (const key of await prefs.keys()) {
        if (!key.startsWith(GROUP_WALLPAPER_PREFIX)) continue;
        const id = groupIdOf(key);
        if (id === null) continue;
        const wp = ChatWallpaper.decode(await prefs.getString(key));
        if (wp) perChat.set(id, wp);
      }
      if (this.disposed) return;
      // Choices made while the store was being read are newer than what it held.
      const now = this.state;
      for (const id of this.chatsTouched) {
        const mine = now.perChat.get(id);
        if (mine) perChat.set(id, mine);
        else perChat.delete(id);
      }
      this.container.write(prefsAtom, new ChatWallpaperPrefs(this.allTouched ? now.all : all, perChat));
    } catch {
      // unreadable choices: the default for all chats, none of their own
    }
  }

  /** Sets (or, with none, clears) the wallpaper for all chats or for one chat. */
  async set(wallpaper: ChatWallpaper | null, groupId?: number | null): Promise<void> {
    const now = this.state;
    let key: string;
    if (groupId === null || groupId === undefined) {
      this.allTouched = true;
      key = WALLPAPER_KEY;
      this.container.write(prefsAtom, new ChatWallpaperPrefs(wallpaper ?? ChatWallpaper.default, now.perChat));
    } else {
      this.chatsTouched.add(groupId);
      key = groupWallpaperKey(groupId);
      const perChat = new Map(now.perChat);
      if (wallpaper) perChat.set(groupId, wallpaper);
      else perChat.delete(groupId);
      this.container.write(prefsAtom, new ChatWallpaperPrefs(now.all, perChat));
    }
    try {
      if (wallpaper) await this.prefs.setString(key, wallpaper.encode());
      else await this.prefs.remove(key);
    } catch {
      // the choice holds for this run
    }
  }

  /** Lets the user pick a gallery photo and keeps a copy of it; does not apply it. */
  async pickPhoto(): Promise<ChatWallpaper | null> {
    try {
      const picked = await this.container.read(imagePickerPortProvider).pickImage({
        source: 'gallery',
        quality: 85,
        maxWidth: 1600,
        preferredCamera: 'rear',
        fullMetadata: false,
      });
      if (!picked) return null;
      const ext = mediaExtension(picked.split(/[?#]/)[0]);
      const name = `wp_${Date.now()}${ext ? `.${ext}` : ''}`;
      const path = await this.container
        .read(wallpaperPhotoFilesProvider)
        .copyIntoSupport(picked, WALLPAPER_FOLDER, name);
      return ChatWallpaper.photo(path);
    } catch (e) {
      debugPrint(`[chat] wallpaper photo: ${String(e)}`);
      return null;
    }
  }
}

/** The one wallpaper controller of the app; the first reader starts the load. */
export const chatWallpaperProvider = atom((get) => new ChatWallpaperController(requireContainer(get)));
chatWallpaperProvider.debugLabel = 'chatWallpaperProvider';

/** The current choices, read through the controller so the load has started. */
export const chatWallpaperPrefsValue = atom((get) => {
  get(chatWallpaperProvider);
  return get(prefsAtom);
});
chatWallpaperPrefsValue.debugLabel = 'chatWallpaperPrefsValue';

export function useChatWallpaperPrefs(): ChatWallpaperPrefs {
  return useAtomValue(chatWallpaperPrefsValue);
}
