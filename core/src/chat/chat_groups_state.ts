import type { Failure } from '../error/failure';

/** How the chat's live connection stands. */
export type RealtimeStatus = 'off' | 'connecting' | 'connected' | 'offline';

/**
 * One chat of the list, as far as the list state needs it. The chat records
 * take this place when they arrive.
 */
export interface ChatGroup {
  readonly id: number;
  readonly name: string;
  readonly unreadCount: number;
}

/** The chat list as the screens see it: the groups, their unread total and how loading went. */
export class ChatGroupsState {
  readonly groups: readonly ChatGroup[];
  /** unread messages over all of the user's groups */
  readonly totalUnread: number;
  readonly loading: boolean;
  readonly failure: Failure | undefined;
  readonly realtime: RealtimeStatus;

  constructor(f: {
    groups?: readonly ChatGroup[];
    totalUnread?: number;
    loading?: boolean;
    failure?: Failure;
    realtime?: RealtimeStatus;
  }) {
    this.groups = Object.freeze([...(f.groups ?? [])]);
    this.totalUnread = f.totalUnread ?? 0;
    this.loading = f.loading ?? false;
    this.failure = f.failure;
    this.realtime = f.realtime ?? 'off';
    Object.freeze(this);
  }

  /** Before the first load: no groups, nothing unread, loading. */
  static readonly initial = new ChatGroupsState({ loading: true });
}
