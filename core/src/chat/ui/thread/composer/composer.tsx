/*
 * Draws the message bar and sends what it collects through the thread's sendText and sendFile. The
 * text and the reply target belong to the parent and change through callbacks, while the recorder
 * and the busy flags live here. Picked files and finished voice takes both go through one local
 * sendFile, which clears the reply, shows the spinner and reports failures. One button serves for
 * recording, stopping and sending; a rule function chooses its role from the current flags. Since
 * pickers and the recorder are awaited, handlers check that the bar is still mounted before they
 * touch state.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
import { FAB, IconButton } from 'react-native-paper';

import type { ChatMessage } from '@core/chat/data/records/chat_message';
import { ChatReplyRef } from '@core/chat/data/records/chat_reply_ref';
import { useChatColors } from '@core/chat/ui/widgets/colors/chat_colors';
import { ReplyQuote } from '@core/chat/ui/widgets/reply_quote';
import { CHAT_ACCENT } from '@core/chat/ui/widgets/unread_badge';
import { VoicePlayer } from '@core/chat/ui/widgets/voice/voice_player';
import { VoiceRecorder } from '@core/chat/ui/widgets/voice/voice_recorder';
import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { isFailure } from '@core/error/failure';
import { audioFilesProvider } from '@core/platform/audio/audio_providers';
import { documentPickerPortProvider } from '@core/platform/document_picker/document_picker_provider';
import { materialIcon } from '@core/widgets/material_icon';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { useMounted } from '@core/widgets/use_mounted';
import type { ThreadActions } from '../../../engine/thread_handle';
import { showAttachSheet } from './attach_sheet';
import type { PickedMedia } from './chat_media_picker_port';
import { chatMediaPickerProvider } from './chat_media_picker_provider';
import { DOCUMENT_EXTENSIONS, detectPickedType, sendButtonState, type SendFileType } from './composer_rules';
import { RecordingBar } from './recording_bar';

export interface ComposerProps {
  /** the field's text; the thread screen owns it (it also drives the typing signal) */
  text: string;
  /**
   * Also called with an empty string when a text is sent, so the parent must accept changes that
   * were not typed.
   */
  onChangeText: (text: string) => void;
  thread: Pick<ThreadActions, 'sendText' | 'sendFile'>;
  /** the chat store's media folder; none without a store (no voice notes then) */
  mediaFolder: string | null;
  /** after every send: the screen jumps to the newest message */
  onSent: () => void;
  myId: number;
  replyTarget: ChatMessage | null;
  /**
   * Called by the cancel button and at the start of every text or file send, before the outcome is
   * known.
   */
  onCancelReply: () => void;
}

/**
 * Quality is on the picker port's scale of 0 to 100. Camera and gallery photos share these limits.
 */
const PHOTO = { quality: 85, maxWidth: 1920 };
const MAX_VIDEO_SECONDS = 180;

/** Granted or limited lets the camera open; anything else says why it does not. */
async function cameraAllowed(container: Container): Promise<boolean> {
  const p = await container.read(chatMediaPickerProvider).requestCameraPermission();
  if (p === 'granted' || p === 'limited') return true;
  showPlainSnack(container, 'Camera permission is needed to take a photo or video.');
  return false;
}

/** The bottom bar through which text, photos, videos, documents and voice notes are sent. */
export function Composer(p: ComposerProps) {
  const container = useContainer();
  const mounted = useMounted();
  const colors = useChatColors();
  // Made on the first recording and reused for later ones.
  const [recorder, setRecorder] = useState<VoiceRecorder | null>(null);
  const [recording, setRecording] = useState(false);
  // True while the recorder is being started. The recording bar already shows then, but the button
  // is disabled until the start settles.
  const [starting, setStarting] = useState(false);
  const [sendingFile, setSendingFile] = useState(false);
  // Mirrors the starting state for the handlers: a ref changes at once, while a state value stays
  // what it was when the handler's render ran.
  const startingRef = useRef(false);
  // Spaces and new lines do not count as text, so the button still offers recording for them.
  const hasText = p.text.trim() !== '';
  const recordingShows = starting || recording;

  // Releases the recorder when the bar unmounts or another recorder takes its place.
  useEffect(() => () => recorder?.dispose(), [recorder]);

  const snack = (text: string) => {
    if (mounted.current) showPlainSnack(container, text);
  };

  const sendText = async () => {
    const text = p.text.trim();
    if (text === '') return;
    // The field empties before the send is awaited, so the user can type the next message
    // meanwhile.
    p.onChangeText('');
    const target = p.replyTarget;
    p.onCancelReply();
    try {
      await p.thread.sendText(text, target);
    } catch (e) {
      // Only a Failure has a message for the user; other errors pass on to the caller and skip the
      // jump.
      if (!isFailure(e)) throw e;
      if (mounted.current) showFailureSnack(container, e);
    }
    p.onSent();
  };

  const sendFile = async (file: string, type: SendFileType, durationMs: number | null, name: string | null) => {
    setSendingFile(true);
    const target = p.replyTarget;
    p.onCancelReply();
    try {
      await p.thread.sendFile(file, type, { durationMs, fileName: name, replyTo: target });
      // Inside the try, so a file that could not be queued does not make the screen jump.
      p.onSent();
    } catch (e) {
      if (!isFailure(e)) throw e;
      if (mounted.current) showFailureSnack(container, e);
    } finally {
      if (mounted.current) setSendingFile(false);
    }
  };

  const attach = async () => {
    const choice = await showAttachSheet(container);
    // The sheet may stay open for long, so the bar can be gone by the time it answers.
    if (!choice || !mounted.current) return;
    const picker = container.read(chatMediaPickerProvider);
    try {
      let picked: PickedMedia | null = null;
      let type: SendFileType | null = null;
      if (choice === 'camera') {
        if (!(await cameraAllowed(container))) return;
        picked = await picker.takePhoto(PHOTO);
        type = 'image';
      } else if (choice === 'gallery') {
        picked = await picker.pickFromGallery(PHOTO);
        // The gallery offers photos and videos together, so the type comes from the picked item.
        // The camera choices know theirs beforehand.
        type = picked ? detectPickedType(picked) : null;
      } else if (choice === 'video') {
        if (!(await cameraAllowed(container))) return;
        picked = await picker.recordVideo({ maxSeconds: MAX_VIDEO_SECONDS });
        type = 'video';
      } else {
        picked = await container.read(documentPickerPortProvider).pickDocument(DOCUMENT_EXTENSIONS);
        type = picked ? detectPickedType(picked) : null;
      }
      if (!picked || !type || !mounted.current) return;
      await sendFile(picked.path, type, null, picked.name);
    } catch {
      // Reached by picker errors and also by errors that sendFile rethrows because they are not a
      // Failure.
      snack('Could not pick that. Try again.');
    }
  };

  const startRecording = async () => {
    // Without a media folder there is nowhere to put a take, so the press does nothing.
    if (!p.mediaFolder) return;
    // The local variable is needed because setRecorder takes effect in the next render; the
    // recorder constant stays null in this call.
    let r = recorder;
    if (!r) {
      r = VoiceRecorder.create(container, `${p.mediaFolder}/rec`);
      setRecorder(r);
    }
    if (startingRef.current || r.recording) return;
    // Playback stops before the microphone opens, so a playing voice note does not end up in the
    // take.
    await VoicePlayer.instance(container).stop();
    startingRef.current = true;
    setStarting(true);
    const ok = await r.start();
    startingRef.current = false;
    if (!mounted.current) return;
    setStarting(false);
    // Taken from the recorder itself, so a refused start takes the bar back to the text field.
    setRecording(r.recording);
    if (!ok) snack('Microphone permission is needed for voice messages.');
  };

  // Ends a recording: false throws the take away, true sends it. A take under 500 ms comes back as
  // none and gives a hint instead.
  const stopRecording = async (send: boolean) => {
    if (!recorder || startingRef.current) return;
    if (!send) {
      await recorder.cancel();
      if (mounted.current) setRecording(false);
      return;
    }
    const take = await recorder.stop();
    if (!mounted.current) return;
    setRecording(false);
    if (!take) {
      snack('Hold a little longer to record a voice message.');
      return;
    }
    try {
      // Awaited before the take is removed, since the thread needs the file until it has its copy.
      // The removal runs after a failed send too, and its own errors are ignored.
      await sendFile(take.file, 'voice', take.durationMs, null);
    } finally {
      // the thread keeps its own copy in the chat's media folder
      await container
        .read(audioFilesProvider)
        .remove(take.file)
        .catch(() => {});
    }
  };

  // Starting with text in the field gives disabled, for example, and a file being sent gives
  // spinner whatever else is set.
  const button = sendButtonState({ sendingFile, starting, recording, hasText });
  // Must have an entry for each button state. The two undefined ones leave the button without a
  // press handler.
  const onSend = {
    spinner: undefined,
    disabled: undefined,
    'stop-and-send': () => void stopRecording(true),
    'send-text': () => void sendText(),
    record: () => void startRecording(),
  }[button];

  return (
    <View testID="composer" style={styles.bar}>
      <View style={styles.grow}>
        {p.replyTarget && !recordingShows ? (
          <View testID="reply-preview" style={[styles.reply, { backgroundColor: colors.theirBubble }]}>
            <View style={styles.grow}>
              <ReplyQuote reply={ChatReplyRef.of(p.replyTarget)} myId={p.myId} />
            </View>
            <IconButton
              testID="cancel-reply"
              size={16}
              icon={materialIcon('close')}
              accessibilityLabel="Cancel reply"
              onPress={p.onCancelReply}
            />
          </View>
        ) : null}
        {recordingShows ? (
          <RecordingBar elapsed={recorder?.elapsed ?? null} onCancel={() => void stopRecording(false)} />
        ) : (
          <View style={[styles.field, { backgroundColor: colors.theirBubble }]}>
            <IconButton
              testID="attach"
              size={20}
              icon={materialIcon('attach-file')}
              accessibilityLabel="Attach"
              disabled={sendingFile}
              onPress={() => void attach()}
            />
            <TextInput
              testID="composer-input"
              value={p.text}
              onChangeText={p.onChangeText}
              placeholder="Message"
              placeholderTextColor={colors.bubbleMeta}
              multiline
              autoCapitalize="sentences"
              style={[styles.input, { color: colors.bubbleText }]}
            />
          </View>
        )}
      </View>
      <View style={styles.send}>
        {button === 'spinner' ? (
          <ActivityIndicator testID="send-spinner" size={22} />
        ) : (
          <FAB
            testID="send-button"
            size="small"
            color="#FFFFFF"
            style={[styles.fab, { backgroundColor: CHAT_ACCENT }]}
            icon={materialIcon(recordingShows || hasText ? 'send' : 'mic')}
            accessibilityLabel={recordingShows || hasText ? 'Send' : 'Record a voice message'}
            disabled={button === 'disabled'}
            onPress={onSend}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The send slot stays 44 by 44, so swapping the button for the spinner does not move the field.
 * The input grows with its lines up to 5 * 21 + 20 = 125, where 20 is its padding of 10 above and
 * below.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 6, paddingVertical: 6, gap: 6 },
  grow: { flex: 1 },
  reply: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 6, marginBottom: 4 },
  field: { flexDirection: 'row', alignItems: 'flex-end', borderRadius: 24, minHeight: 44 },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, paddingRight: 12, maxHeight: 5 * 21 + 20 },
  send: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  fab: { elevation: 1 },
});
