/*
 * Draws the row shown while a voice note records: a blinking dot, the elapsed time and a Cancel
 * button. The bar keeps no recording state: the time arrives from the parent as a listenable
 * value, and a press on Cancel goes back through onCancel.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useChatColors } from '@core/chat/ui/widgets/colors/chat_colors';
import { durationLabel } from '@core/chat/ui/widgets/labels';
import { useListenable } from '@core/chat/ui/widgets/voice/voice_player';
import type { ListenableValue } from '@core/state/listenable_value';
import { materialIcon } from '@core/widgets/material_icon';
import { useNativeDriver } from '@core/widgets/native_driver';

/** The red dot that fades out and in while recording. */
function Blink() {
  // The initializer runs once, so the same Animated.Value lasts across renders and the fade is not
  // restarted by them.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0, duration: 700, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => loop.stop();
  }, [opacity]);
  return (
    <Animated.View style={{ opacity }}>
      <MaterialIcons name="fiber-manual-record" size={16} color="#E53935" />
    </Animated.View>
  );
}

/**
 * A component of its own because hooks may not be called conditionally: the bar mounts it when
 * elapsed is not null and shows a fixed 0:00 otherwise.
 */
function Elapsed({ elapsed }: { elapsed: ListenableValue<number> }) {
  const ms = useListenable(elapsed);
  return <Text style={styles.time}>{durationLabel(ms)}</Text>;
}

/** Shown in place of the text field while a voice note records. */
export function RecordingBar({ elapsed, onCancel }: { elapsed: ListenableValue<number> | null; onCancel: () => void }) {
  const { theirBubble, bubbleText } = useChatColors();
  return (
    <View testID="recording-bar" style={[styles.bar, { backgroundColor: theirBubble }]}>
      <Blink />
      {elapsed ? <Elapsed elapsed={elapsed} /> : <Text style={[styles.time, { color: bubbleText }]}>0:00</Text>}
      <View style={styles.grow} />
      <Button testID="recording-cancel" icon={materialIcon('delete')} onPress={onCancel}>
        Cancel
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 44, borderRadius: 24, flexDirection: 'row', alignItems: 'center', paddingLeft: 14, gap: 8 },
  time: { fontWeight: '600' },
  grow: { flex: 1 },
});
