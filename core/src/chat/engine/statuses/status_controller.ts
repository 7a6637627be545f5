import { atom, type Atom, type PrimitiveAtom } from 'jotai';

import type { Container } from '@core/di/container';
import type { Disposable } from '@core/di/scoped_service';
import { parseDecimalInt } from '@core/json/decimal';
import { joinPath, type FileSystemPort } from '@core/platform/file_system/file_system_port';

import type { ChatRepository } from '../../data/api/chat_repository';
import { feedOf, statusFeedData, statusFeedError, statusFeedLoading, type StatusFeedValue } from './status_feed_value';
import { statusIdPart, statusMediaFolder, statusMediaName } from './status_media_folder';
import { StatusFeed, type StatusItem } from '../../data/records/status_records';

/** The status calls of the chat REST client that the controller makes. */
export type StatusApi = Pick<
  ChatRepository,
  'statuses' | 'postStatus' | 'updateStatus' | 'deleteStatus' | 'viewStatus' | 'download'
>;

export interface StatusControllerDeps {
  readonly repository: StatusApi;
  readonly files: FileSystemPort;
  /**
   * The chat media folder of the scope's store, or null when the chat runs
   * without one; asked once, when the media cache is first needed.
   */
  readonly chatMediaFolder: () => Promise<string | null>;
}

/** Options of a new status besides its text. */
export interface NewStatus {
  readonly bg?: string | null;
  readonly durationMs?: number | null;
  /** a picture or video on this phone */
  readonly file?: string | null;
}

/** Whether somebody else has a status I have not seen; false while no feed is loaded. */
export function hasUnseenIn(value: StatusFeedValue): boolean {
  const feed = feedOf(value);
  return feed !== null && feed.people.some((p) => !p.allSeen);
}

/** The feed with one item of another person marked seen; my own entry stays as it is. */
function markedSeen(feed: StatusFeed, item: StatusItem): StatusFeed {
  return new StatusFeed(
    feed.mine,
    feed.people.map((p) =>
      p.userId === item.userId ? p.withItems(p.items.map((e) => (e.id === item.id ? e.withSeen() : e))) : p,
    ),
  );
}

/**
 * The status feed of one signed-in user: loads it, keeps it fresh after my
 * own posts, edits and deletes, marks items seen at once, and caches the
 * pictures and videos on the phone, dropping those whose status has left the
 * feed.
 */
export class StatusController implements Disposable {
  /** What the status screens watch. */
  readonly state: Atom<StatusFeedValue>;
  /** The first load, started when the controller is made; it never rejects. */
  readonly loaded: Promise<void>;
  /** The newest sweep of cached media (it never rejects); tests wait on it. */
  sweeping: Promise<void> = Promise.resolve();

  private readonly value$: PrimitiveAtom<StatusFeedValue>;
  private readonly repository: StatusApi;
  private readonly files: FileSystemPort;
  private readonly chatMediaFolder: () => Promise<string | null>;
  private folder: Promise<string> | null = null;
  /** downloads by target path, so two views of one status share one download */
  private readonly fetching = new Map<string, Promise<string | null>>();
  private disposed = false;

  constructor(
    private readonly container: Container,
    deps: StatusControllerDeps,
  ) {
    this.repository = deps.repository;
    this.files = deps.files;
    this.chatMediaFolder = deps.chatMediaFolder;
    this.value$ = atom<StatusFeedValue>(statusFeedLoading);
    this.value$.debugPrivate = true;
    this.state = this.value$;
    this.loaded = this.refresh();
  }

  get value(): StatusFeedValue {
    return this.container.read(this.value$);
  }

  get hasUnseen(): boolean {
    return hasUnseenIn(this.value);
  }

  /** Reloads the feed. A failure shows only while no feed is shown; it never rejects. */
  async refresh(): Promise<void> {
    try {
      const feed = await this.load();
      this.set(statusFeedData(feed));
    } catch (e) {
      if (this.value.kind !== 'data') this.set(statusFeedError(e));
    }
  }

  /** Posts a status; the request's failure passes to the caller, the refresh after it cannot fail. */
  async post(text: string, opts: NewStatus = {}): Promise<void> {
    await this.repository.postStatus({ text, bg: opts.bg, durationMs: opts.durationMs, file: opts.file });
    await this.refresh();
  }

  async edit(item: StatusItem, text: string, bg?: string | null): Promise<void> {
    await this.repository.updateStatus(item.id, { text, bg });
    await this.refresh();
  }

  async delete(item: StatusItem): Promise<void> {
    await this.repository.deleteStatus(item.id);
    await this.forget(item.id);
    await this.refresh();
  }

  /**
   * Shows the item as seen at once and tells the service in the background.
   * The service not hearing of it is not worth a message: the next load shows
   * what the service knows.
   */
  markSeen(item: StatusItem): void {
    if (item.seen) return;
    const feed = feedOf(this.value);
    if (feed) this.set(statusFeedData(markedSeen(feed, item)));
    void this.repository.viewStatus(item.id).catch(() => undefined);
  }

  /** The cached file of the item's picture or video, downloaded once; null when it cannot be had. */
  async media(item: StatusItem): Promise<string | null> {
    const url = item.mediaUrl;
    if (url === null || url.trim() === '') return null;
    let folder: string;
    try {
      folder = await this.mediaFolder();
    } catch {
      return null;
    }
    const path = joinPath(folder, statusMediaName(item.id, item.isVideo));
    const running = this.fetching.get(path);
    if (running) return running;
    const task = this.fetch(url, path).finally(() => this.fetching.delete(path));
    this.fetching.set(path, task);
    return task;
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(value: StatusFeedValue): void {
    if (!this.disposed) this.container.write(this.value$, value);
  }

  private async load(): Promise<StatusFeed> {
    const feed = await this.repository.statuses();
    if (!this.disposed) this.sweeping = this.sweep(feed);
    return feed;
  }

  private mediaFolder(): Promise<string> {
    if (!this.folder) {
      const making = (async () => {
        const folder = statusMediaFolder(this.files, await this.chatMediaFolder());
        await this.files.makeFolder(folder);
        return folder;
      })();
      // a folder that could not be made is tried again next time
      making.catch(() => {
        if (this.folder === making) this.folder = null;
      });
      this.folder = making;
    }
    return this.folder;
  }

  private async fetch(url: string, path: string): Promise<string | null> {
    const part = `${path}.part`;
    try {
      if ((await this.files.exists(path)) && (await this.files.size(path)) > 0) return path;
      await this.repository.download(url, part);
      await this.files.move(part, path);
      return path;
    } catch {
      await this.files.delete(part).catch(() => undefined);
      return null;
    }
  }

  /** Deletes every cached file whose status is not in the feed; stops quietly at the first error. */
  private async sweep(feed: StatusFeed): Promise<void> {
    try {
      const ids = new Set<number>();
      for (const person of [feed.mine, ...feed.people]) for (const item of person?.items ?? []) ids.add(item.id);
      const folder = await this.mediaFolder();
      for (const name of await this.files.list(folder)) {
        const id = parseDecimalInt(statusIdPart(name));
        if (id !== null && ids.has(id)) continue;
        await this.files.delete(joinPath(folder, name));
      }
    } catch {
      // whatever is left goes at the next sweep
    }
  }

  /** Deletes the cached files of one status of mine (its media and any unfinished download). */
  private async forget(id: number): Promise<void> {
    try {
      const folder = await this.mediaFolder();
      for (const name of await this.files.list(folder)) {
        if (statusIdPart(name) === String(id)) await this.files.delete(joinPath(folder, name)).catch(() => undefined);
      }
    } catch {
      // a file left behind goes at the next sweep
    }
  }
}
