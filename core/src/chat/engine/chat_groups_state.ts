import type { Failure } from '../../error/failure';
import { RealtimeStatus } from '../data/realtime/realtime_status';
import type { ChatGroup } from '../data/records/chat_group';

export { ChatGroup } from '../data/records/chat_group';
export { RealtimeStatus } from '../data/realtime/realtime_status';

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
    this.realtime = f.realtime ?? RealtimeStatus.off;
    Object.freeze(this);
  }

  /** Before the first load: no groups, nothing unread, loading. */
  static readonly initial = new ChatGroupsState({ loading: true });

  /** Absent fields stay; `clearFailure` drops the failure whatever failure is given. */
  copyWith(c: {
    groups?: readonly ChatGroup[];
    totalUnread?: number;
    loading?: boolean;
    failure?: Failure;
    realtime?: RealtimeStatus;
    clearFailure?: boolean;
  }): ChatGroupsState {
    return new ChatGroupsState({
      groups: c.groups ?? this.groups,
      totalUnread: c.totalUnread ?? this.totalUnread,
      loading: c.loading ?? this.loading,
      failure: c.clearFailure ? undefined : (c.failure ?? this.failure),
      realtime: c.realtime ?? this.realtime,
    });
  }
}
