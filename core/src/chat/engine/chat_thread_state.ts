import type { Failure } from '@core/error/failure';

import type { ChatMessage } from '../data/records/chat_message';

/** What an open chat shows: its pins, its window of messages and how loading stands. */
export class ChatThreadState {
  /** the chat's pinned messages, newest pin first */
  readonly pinned: readonly ChatMessage[];
  /** the window of held messages, oldest first; outgoing rows not yet accepted come last */
  readonly messages: readonly ChatMessage[];
  /** nothing read from the store yet */
  readonly loading: boolean;
  /** a sync with the service runs */
  readonly syncing: boolean;
  readonly loadingOlder: boolean;
  /** more messages exist above the window */
  readonly hasOlder: boolean;
  /** the last failure of a sync or of loading older messages */
  readonly failure: Failure | undefined;

  constructor(
    f: {
      pinned?: readonly ChatMessage[];
      messages?: readonly ChatMessage[];
      loading?: boolean;
      syncing?: boolean;
      loadingOlder?: boolean;
      hasOlder?: boolean;
      failure?: Failure;
    } = {},
  ) {
    this.pinned = Object.freeze([...(f.pinned ?? [])]);
    this.messages = Object.freeze([...(f.messages ?? [])]);
    this.loading = f.loading ?? true;
    this.syncing = f.syncing ?? false;
    this.loadingOlder = f.loadingOlder ?? false;
    this.hasOlder = f.hasOlder ?? false;
    this.failure = f.failure;
    Object.freeze(this);
  }

  static readonly initial = new ChatThreadState();

  /** Absent fields stay; `clearFailure` drops the failure whatever failure is given. */
  copyWith(c: {
    pinned?: readonly ChatMessage[];
    messages?: readonly ChatMessage[];
    loading?: boolean;
    syncing?: boolean;
    loadingOlder?: boolean;
    hasOlder?: boolean;
    failure?: Failure;
    clearFailure?: boolean;
  }): ChatThreadState {
    return new ChatThreadState({
      pinned: c.pinned ?? this.pinned,
      messages: c.messages ?? this.messages,
      loading: c.loading ?? this.loading,
      syncing: c.syncing ?? this.syncing,
      loadingOlder: c.loadingOlder ?? this.loadingOlder,
      hasOlder: c.hasOlder ?? this.hasOlder,
      failure: c.clearFailure ? undefined : (c.failure ?? this.failure),
    });
  }
}
