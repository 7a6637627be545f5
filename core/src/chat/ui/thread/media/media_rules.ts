import type { ChatMessage } from '@core/chat/data/records/chat_message';
import { MessageStatus } from '@core/chat/data/records/message_status';

/** What the loader does once it knows whether the phone holds the file. */
export type MediaStartAction = 'fetch' | 'acknowledge' | 'none';

/**
 * At start: an auto-fetching body downloads a sent attachment it lacks; a held
 * attachment of a sent message is acknowledged once. Unsent rows are left alone.
 */
export function mediaStartAction(m: ChatMessage, autoFetch: boolean, hasLocalFile: boolean): MediaStartAction {
  if (m.status !== MessageStatus.sent) return 'none';
  if (!hasLocalFile) return autoFetch ? 'fetch' : 'none';
  return m.mediaAcked ? 'none' : 'acknowledge';
}

/** On a new value of the message: an auto-fetching body downloads as soon as the message has just become sent. */
export function fetchOnUpdate(
  previous: ChatMessage,
  next: ChatMessage,
  autoFetch: boolean,
  hasLocalFile: boolean,
): boolean {
  return autoFetch && !hasLocalFile && next.status === MessageStatus.sent && previous.status !== MessageStatus.sent;
}

/** The placeholder spins while a download runs and while the message is not yet sent. */
export function placeholderBusy(m: ChatMessage, busy: boolean): boolean {
  return busy || m.status !== MessageStatus.sent;
}

/** "PDF" for "notes.pdf"; the whole name in upper case when it has no dot. */
export function fileExtLabel(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toUpperCase();
}

export interface VoiceControlsView {
  current: boolean;
  playing: boolean;
  totalMs: number;
  positionMs: number;
  progress: number;
  /** the milliseconds the label shows */
  labelMs: number;
}

/** What a voice note's controls show, from the shared player's values. */
export function voiceControlsView(
  file: string,
  messageDurationMs: number | null,
  player: { currentPath: string | null; playing: boolean; position: number; duration: number },
): VoiceControlsView {
  const current = player.currentPath === file;
  const totalMs = current && player.duration > 0 ? player.duration : (messageDurationMs ?? 0);
  const positionMs = current ? player.position : 0;
  const progress = totalMs >= 1 ? Math.min(1, Math.max(0, positionMs / totalMs)) : 0;
  return {
    current,
    playing: current && player.playing,
    totalMs,
    positionMs,
    progress,
    labelMs: current && positionMs > 0 ? positionMs : totalMs,
  };
}
