import React, { useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useShownFile } from '@core/chat/ui/widgets/shown_file';
import { clampPan, clampZoom } from './viewer_math';

export interface ImageViewerScreenProps {
  /** the picture's local path or file URI */
  file: string;
  title: string;
  onBack: () => void;
}

/** One chat picture on black, fitted to the page; two fingers zoom from 1× to 5× and pan while zoomed. */
export function ImageViewerScreen({ file, title, onBack }: ImageViewerScreenProps) {
  // the browser shows the stored picture from an address held while the page shows it
  const uri = useShownFile(file);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const w = useSharedValue(0);
  const h = useSharedValue(0);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    w.value = width;
    h.value = height;
    setBox({ width, height });
  };

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((e) => {
      scale.value = clampZoom(startScale.value * e.scale);
      x.value = clampPan(x.value, scale.value, w.value);
      y.value = clampPan(y.value, scale.value, h.value);
    })
    .onEnd(() => {
      if (scale.value <= 1) {
        x.value = withTiming(0);
        y.value = withTiming(0);
      }
    });
  const pan = Gesture.Pan()
    .minPointers(1)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((e) => {
      if (scale.value <= 1) return;
      x.value = clampPan(startX.value + e.translationX, scale.value, w.value);
      y.value = clampPan(startY.value + e.translationY, scale.value, h.value);
    });
  const gestures = Gesture.Simultaneous(pinch, pan);

  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureHandlerRootView style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="#FFFFFF" onPress={onBack} />
        <Appbar.Content title={title} color="#FFFFFF" />
      </Appbar.Header>
      <GestureDetector gesture={gestures}>
        <View style={styles.body} onLayout={onLayout} testID="image-viewer">
          <Animated.View style={[{ width: box.width, height: box.height }, style]}>
            {uri !== null ? (
              <Image
                testID="image-viewer-picture"
                source={{ uri }}
                resizeMode="contain"
                style={StyleSheet.absoluteFill}
              />
            ) : null}
          </Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
