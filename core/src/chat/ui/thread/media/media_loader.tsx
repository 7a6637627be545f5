import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '@core/chat/data/records/chat_message';
import { useChatColors } from '@core/chat/ui/widgets/colors/chat_colors';
import { useContainer } from '@core/di/container_provider';
import { fileSystemPortProvider } from '@core/platform/providers';
import { useMounted } from '@core/widgets/use_mounted';
import type { MediaThread } from '../../../engine/thread_handle';
import { fetchOnUpdate, mediaStartAction, placeholderBusy } from './media_rules';

export interface MediaLoaderProps {
  message: ChatMessage;
  thread: MediaThread;
  autoFetch: boolean;
  ready: (file: string) => ReactNode;
  placeholder: (busy: boolean, fetch: () => void) => ReactNode;
}

/** Whether the message's local copy is on the phone: undefined while that is being checked. */
function useLocalFile(path: string | null): string | null | undefined {
  const container = useContainer();
  const [found, setFound] = useState<{ path: string | null; file: string | null } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    container
      .read(fileSystemPortProvider)
      .exists(path)
      .then(
        (yes) => live && setFound({ path, file: yes ? path : null }),
        () => live && setFound({ path, file: null }),
      );
    return () => {
      live = false;
    };
  }, [container, path]);
  if (!path) return null;
  return found && found.path === path ? found.file : undefined;
}

/**
 * The shared loader of the photo, video, voice and file bodies: the local copy
 * when the phone holds it, else a placeholder that downloads it through the thread.
 */
export function MediaLoader({ message, thread, autoFetch, ready, placeholder }: MediaLoaderProps) {
  const { bubbleMeta } = useChatColors();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const local = useLocalFile(message.localPath);
  const started = useRef(false);
  const previous = useRef(message);

  const fetch = useCallback(() => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    void thread
      .ensureMedia(message)
      // the thread prints its own download errors; the placeholder stays for another try
      .catch(() => undefined)
      .finally(() => {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      });
  }, [thread, message, mounted]);

  // the start rules run once the file check has answered
  useEffect(() => {
    if (local === undefined || started.current) return;
    started.current = true;
    previous.current = message;
    const action = mediaStartAction(message, autoFetch, local !== null);
    if (action === 'fetch') fetch();
    // ensureMedia of a held file only acknowledges it
    else if (action === 'acknowledge') void thread.ensureMedia(message).catch(() => {});
  }, [local, message, autoFetch, fetch, thread]);

  useEffect(() => {
    if (!started.current || previous.current === message) return;
    const before = previous.current;
    previous.current = message;
    if (fetchOnUpdate(before, message, autoFetch, local !== null && local !== undefined)) fetch();
  }, [message, autoFetch, local, fetch]);

  if (local) return <>{ready(local)}</>;
  if (message.fileGone) {
    return (
      <View testID="media-gone" style={styles.gone}>
        <MaterialIcons name="hide-image" size={18} color={bubbleMeta} />
        <Text style={[styles.goneText, { color: bubbleMeta }]}>Media no longer available</Text>
      </View>
    );
  }
  return <Slot render={placeholder} busy={placeholderBusy(message, busy)} fetch={fetch} />;
}

/** Draws the placeholder builder as a view of its own, so its fetch runs only from the user's tap. */
function Slot({ render, busy, fetch }: { render: MediaLoaderProps['placeholder']; busy: boolean; fetch: () => void }) {
  return <>{render(busy, fetch)}</>;
}

const styles = StyleSheet.create({
  gone: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 6 },
  goneText: { fontSize: 13.5, fontStyle: 'italic' },
});
