import type { ChatChangeFeed } from '../data/store/chat_changes';
import { ChangeNote } from '../data/store/chat_changes';
import type { ChatGroup } from '../data/records/chat_group';
import type { ChatStore } from '../data/store/chat_store';
import { ChangeReader } from './change_reader';
import { ChatGroupsState } from './chat_groups_state';
import { ValueHolder } from './value_holder';

/** The unread total of a list held in memory: every chat but the archived ones. */
export function unreadOf(groups: readonly ChatGroup[]): number {
  return groups.filter((g) => !g.archived).reduce((sum, g) => sum + g.unreadCount, 0);
}

const withTotal = (groups: readonly ChatGroup[]) => ({ groups, totalUnread: unreadOf(groups) });

/**
 * The chat list state of one chat service. It reads the list from the store
 * once per change that touches the list; without a store it holds the list in
 * memory, and whoever edits that memory list announces it through the same
 * feed, so the list is built in one place either way.
 */
export class ChatList {
  private readonly state$ = new ValueHolder<ChatGroupsState>(ChatGroupsState.initial);
  private readonly reader = new ChangeReader(() => this.read(), 'chat list');
  private memory: { groups: readonly ChatGroup[]; totalUnread: number } = { groups: [], totalUnread: 0 };
  private readonly unlisten: () => void;

  constructor(
    private readonly changes: ChatChangeFeed,
    private readonly store: () => ChatStore | null,
  ) {
    this.unlisten = changes.listen((c) => {
      if (c.list) this.reader.changed();
    });
  }

  get state(): ChatGroupsState {
    return this.state$.value;
  }

  get stream(): Pick<ValueHolder<ChatGroupsState>, 'listen' | 'subscribeChanges'> {
    return this.state$;
  }

  /** Sets the flags the service itself owns (loading, failure, the socket's status). */
  update(change: Parameters<ChatGroupsState['copyWith']>[0]): void {
    this.state$.value = this.state.copyWith(change);
  }

  /** Reads the list now; resolves when it is shown. */
  refresh(): Promise<void> {
    return this.reader.refresh();
  }

  /** Resolves once every change announced so far is shown. */
  shown(): Promise<void> {
    return this.reader.idle();
  }

  /** Without a store: the list becomes `groups` with the given total, and is announced. */
  replaceMemory(groups: readonly ChatGroup[], totalUnread: number): void {
    this.memory = { groups, totalUnread };
    this.changes.announce(new ChangeNote().touchList());
  }

  /** Without a store: edits the held list (the total follows its unread counts), and announces it. */
  editMemory(edit: (groups: readonly ChatGroup[]) => readonly ChatGroup[], threads: readonly number[] = []): void {
    const groups = edit(this.memory.groups);
    this.memory = { groups, totalUnread: unreadOf(groups) };
    const note = new ChangeNote().touchList();
    for (const id of threads) note.touchThread(id);
    this.changes.announce(note);
  }

  close(): void {
    this.reader.stop();
    this.unlisten();
    this.state$.close();
  }

  private async read(): Promise<void> {
    const store = this.store();
    // the list holds every chat with its unread count: the total needs no second trip to the store
    const { groups, totalUnread } = store ? withTotal(await store.groups()) : this.memory;
    if (this.state$.closed) return;
    // an empty list keeps a failure that is shown
    this.update({ groups, totalUnread, loading: false, clearFailure: groups.length > 0 });
  }
}
