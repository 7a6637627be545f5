/*
 * Carries out what the user chose for a selected message. Each flow clears the selection before
 * its first wait, except copying, which clears it after the clipboard write. Calls to the thread
 * mostly go through `guarded`, which turns a `Failure` into a snack bar, and messages pass through
 * `snack`; both stay silent once the thread screen is gone.
 */
import type { ChatMessage } from '@core/chat/data/records/chat_message';
import { ChatTranslate } from '@core/chat/ui/translate/chat_translate';
import { ChatTranslateError } from '@core/chat/ui/translate/chat_translate_error';
import type { Container } from '@core/di/container';
import { isFailure } from '@core/error/failure';
import { clipboardPortProvider } from '@core/platform/clipboard/clipboard_provider';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { showPlainSnack } from '@core/widgets/plain_snack';
import type { ThreadActions } from '../../../engine/thread_handle';
import { showDeleteSheet } from './delete_sheet';
import { selectionHapticProvider } from './selection_haptic';

/** What every flow started from a selected message needs of the thread screen. */
export interface FlowContext {
  container: Container;
  thread: ThreadActions;
  /** the thread screen is still shown */
  isShown: () => boolean;
  clearSelection: () => void;
}

/**
 * Not awaited, and a rejection is swallowed, so a device that cannot vibrate does not hold up or
 * break the action.
 */
export function selectionTick(container: Container): void {
  void container
    .read(selectionHapticProvider)
    .selection()
    .catch(() => {});
}

/** Runs a thread call; a `Failure` goes to the failure snack bar (while shown), anything else passes on. */
async function guarded<T>(ctx: FlowContext, run: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
  try {
    // The `await` is needed inside the `try`: a promise returned as it is would reject outside
    // this `catch`.
    return { ok: true, value: await run() };
  } catch (e) {
    if (!isFailure(e)) throw e;
    if (ctx.isShown()) showFailureSnack(ctx.container, e);
    return { ok: false };
  }
}

function snack(ctx: FlowContext, text: string) {
  if (ctx.isShown()) showPlainSnack(ctx.container, text);
}

export async function reactFlow(ctx: FlowContext, m: ChatMessage, emoji: string): Promise<void> {
  selectionTick(ctx.container);
  ctx.clearSelection();
  await guarded(ctx, () => ctx.thread.react(m, emoji));
}

/** Also the pinned bar's "Unpin" (pin false). */
export async function pinFlow(ctx: FlowContext, m: ChatMessage, pin: boolean): Promise<void> {
  ctx.clearSelection();
  const done = await guarded(ctx, () => ctx.thread.pin(m, pin));
  if (done.ok && pin) snack(ctx, 'Message pinned');
}

export async function copyFlow(ctx: FlowContext, m: ChatMessage): Promise<void> {
  await ctx.container.read(clipboardPortProvider).setText(m.messageContent ?? '');
  ctx.clearSelection();
  snack(ctx, 'Copied');
}

export async function starFlow(ctx: FlowContext, m: ChatMessage): Promise<void> {
  ctx.clearSelection();
  // The message's own state decides the direction: with no `starredAt` it sends true to star,
  // otherwise false.
  await guarded(ctx, () => ctx.thread.star(m, m.starredAt === null));
}

export async function retryFlow(ctx: FlowContext, m: ChatMessage): Promise<void> {
  ctx.clearSelection();
  // Retrying goes by the local id; without a local copy there is nothing to send again.
  if (m.localId !== null) await guarded(ctx, () => ctx.thread.retry(m.localId!));
}

/** The forward sheet settles true once the message went to at least one chat. */
export async function forwardFlow(
  ctx: FlowContext,
  m: ChatMessage,
  showForward: (m: ChatMessage) => Promise<boolean>,
): Promise<void> {
  ctx.clearSelection();
  if (await showForward(m)) snack(ctx, 'Forwarded');
}

export async function deleteFlow(ctx: FlowContext, m: ChatMessage, mine: boolean, now?: Date): Promise<void> {
  ctx.clearSelection();
  const picked = await showDeleteSheet(ctx.container, m, mine, now);
  // The sheet was dismissed, so nothing is deleted.
  if (picked === undefined) return;
  if (picked === 'local') {
    if (m.localId !== null) await ctx.thread.deleteLocal(m.localId);
    return;
  }
  // The flag is true for "all" and false for "me".
  await guarded(ctx, () => ctx.thread.deleteSent(m, picked === 'all'));
}

/** Where the translate flow keeps what the bubble shows. */
export interface TranslationSink {
  setTranslating(serverId: number, on: boolean): void;
  setTranslation(serverId: number, text: string): void;
}

export async function translateFlow(ctx: FlowContext, m: ChatMessage, sink: TranslationSink): Promise<void> {
  ctx.clearSelection();
  const text = m.messageContent ?? '';
  // Blank text, such as a photo without a caption, ends here before the language picker opens.
  if (text.trim() === '') return;
  const target = await ChatTranslate.pickTarget(ctx.container, ctx.isShown);
  // The picker can stay open for long, so the screen is checked again before the spinner starts.
  if (target === null || !ctx.isShown()) return;
  sink.setTranslating(m.serverId, true);
  try {
    // The callback announces a model download, which happens when a language is not on the device
    // yet.
    const translated = await ChatTranslate.translate(ctx.container, text, target, () =>
      snack(ctx, 'Downloading the language once — about a minute…'),
    );
    if (ctx.isShown()) sink.setTranslation(m.serverId, translated);
  } catch (e) {
    snack(ctx, e instanceof ChatTranslateError ? e.message : 'Could not translate this message.');
  } finally {
    // Runs after success and failure alike, so the bubble's spinner cannot stay on while the
    // screen is shown.
    if (ctx.isShown()) sink.setTranslating(m.serverId, false);
  }
}
