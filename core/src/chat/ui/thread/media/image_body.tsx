/*
 * Shows a photo message in a bubble and hands a tap on it to the openers. ImageBody lets
 * MediaLoader find or download the file; Photo then turns the path into a URI and sizes itself
 * from the loaded picture. The width hook is exported because the video body uses it too, which
 * keeps both kinds equally wide.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { ChatMessage } from '@core/chat/data/records/chat_message';
import { useShownFileState } from '@core/chat/ui/widgets/shown_file';
import { materialIcon } from '@core/widgets/material_icon';
import type { MediaThread } from '../../../engine/thread_handle';
import { MediaLoader } from './media_loader';
import type { MediaOpeners } from './media_openers';

const DIM = 'rgba(0, 0, 0, 0.12)';

/** The width of a photo or video in a bubble. */
export function useMediaWidth(): number {
  // A window 400 wide gives 400 * 0.78 - 6 = 306. The value follows the window, for instance on
  // rotation.
  return useWindowDimensions().width * 0.78 - 6;
}

function Photo({ file, width, onOpen }: { file: string; width: number; onOpen: () => void }) {
  const [broken, setBroken] = useState(false);
  const [ratio, setRatio] = useState<number | null>(null);
  // the browser cannot open the app's own paths: it shows the stored bytes instead
  const { uri, failed } = useShownFileState(file);
  // A picture that fails to load and a path that cannot be turned into a shown file end in the
  // same box, which has no press handler.
  if (broken || failed) {
    return (
      <View testID="image-broken" style={[styles.box, { width, height: width * 0.5 }]}>
        <MaterialIcons name="broken-image" size={32} color="rgba(0, 0, 0, 0.45)" />
      </View>
    );
  }
  // Until the ratio is known the height is 0.7 of the width. At width 306 a 3:2 landscape gets
  // 204; a 1:2 portrait would get 612, so it is capped at 340 and "cover" crops the rest.
  const height = Math.min(340, ratio ? width / ratio : width * 0.7);
  // Holds the space while the URI is still being found.
  if (uri === null) return <View style={[styles.box, { width, height }]} />;
  return (
    <Pressable testID="image-ready" onPress={onOpen}>
      <Image
        source={{ uri, width: 900 }}
        resizeMode="cover"
        resizeMethod="resize"
        onLoad={(e) => {
          const s = e.nativeEvent.source;
          // A zero side would make the ratio 0, Infinity or NaN, so such a size is ignored.
          if (s && s.width > 0 && s.height > 0) setRatio(s.width / s.height);
        }}
        onError={() => setBroken(true)}
        style={[styles.corners, { width, height }]}
      />
    </Pressable>
  );
}

/** A photo message: downloaded as soon as it is shown. */
export function ImageBody({
  message,
  thread,
  openers,
}: {
  message: ChatMessage;
  thread: MediaThread;
  openers: MediaOpeners;
}) {
  const w = useMediaWidth();
  return (
    <MediaLoader
      message={message}
      thread={thread}
      autoFetch
      ready={(file) => <Photo file={file} width={w} onOpen={() => openers.openImage(file, message.senderName)} />}
      placeholder={(busy, fetch) => (
        <View testID="image-placeholder" style={[styles.box, { width: w, height: w * 0.7 }]}>
          {busy ? (
            <ActivityIndicator testID="media-busy" />
          ) : (
            <IconButton
              testID="media-download"
              mode="contained-tonal"
              icon={materialIcon('download')}
              onPress={fetch}
            />
          )}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  corners: { borderRadius: 10 },
  box: { borderRadius: 10, backgroundColor: DIM, alignItems: 'center', justifyContent: 'center' },
});
