import type { Failure } from '@core/error/failure';

import type { ChatMessage } from '../data/records/chat_message';

/**
 * Where an open chat stands: nothing read from the store yet, a sync with the
 * service under way, nothing under way, or the last sync or load of older
 * messages failed (the failure says why).
 */
export type ThreadStatus = 'loading' | 'syncing' | 'ready' | 'failed';

/** What lies above the window: nothing more, more messages, or more being loaded now. */
export type OlderStatus = 'none' | 'more' | 'loading';

/** What an open chat shows: its pins, its window of messages, where it stands and what lies above. */
export class ChatThreadState {
  /** the chat's pinned messages, newest pin first */
  readonly pinned: readonly ChatMessage[];
  /** the window of held messages, oldest first; outgoing rows not yet accepted come last */
  readonly messages: readonly ChatMessage[];
  readonly status: ThreadStatus;
  readonly older: OlderStatus;
  /** why the chat failed; only while the status is 'failed' */
  readonly failure: Failure | undefined;

  constructor(
    f: {
      pinned?: readonly ChatMessage[];
      messages?: readonly ChatMessage[];
      status?: ThreadStatus;
      older?: OlderStatus;
      failure?: Failure;
    } = {},
  ) {
    this.pinned = Object.freeze([...(f.pinned ?? [])]);
    this.messages = Object.freeze([...(f.messages ?? [])]);
    this.failure = f.failure;
    this.status = f.failure ? 'failed' : f.status === 'failed' ? 'ready' : (f.status ?? 'loading');
    this.older = f.older ?? 'none';
    Object.freeze(this);
  }

  static readonly initial = new ChatThreadState();

  /** nothing read from the store yet */
  get loading(): boolean {
    return this.status === 'loading';
  }

  /** a sync with the service runs */
  get syncing(): boolean {
    return this.status === 'syncing';
  }

  get loadingOlder(): boolean {
    return this.older === 'loading';
  }

  /** more messages exist above the window */
  get hasOlder(): boolean {
    return this.older !== 'none';
  }

  /** Absent fields stay; `clearFailure` drops the failure (and so the failed status). */
  copyWith(c: {
    pinned?: readonly ChatMessage[];
    messages?: readonly ChatMessage[];
    status?: ThreadStatus;
    older?: OlderStatus;
    failure?: Failure;
    clearFailure?: boolean;
  }): ChatThreadState {
    return new ChatThreadState({
      pinned: c.pinned ?? this.pinned,
      messages: c.messages ?? this.messages,
      status: c.status ?? this.status,
      older: c.older ?? this.older,
      failure: c.clearFailure ? undefined : (c.failure ?? this.failure),
    });
  }
}
