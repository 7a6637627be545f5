/*
 * The one module that imports the gesture and animation libraries (together a
 * fifth of the app's code on the web). Screens take these views from
 * `gesture_views`, which loads this module the first time one of them shows.
 */
import { useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import type { ReactNode } from 'react';

import { clampPan, clampZoom } from '../viewers/viewer_math';

/** The view that gestures inside it need above them. */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}

/** A row that shows `rightActions` when swiped left and calls `onOpenRight` once they are fully shown. */
export function SwipeRow({
  rightActions,
  onOpenRight,
  children,
}: {
  rightActions: () => ReactNode;
  onOpenRight: () => void;
  children?: ReactNode;
}) {
  return (
    <Swipeable
      renderRightActions={rightActions}
      onSwipeableOpen={(direction) => {
        if (direction === 'right') onOpenRight();
      }}
    >
      {children}
    </Swipeable>
  );
}

/** A picture fitted to the space it has; two fingers zoom it from 1× to 5× and pan it while zoomed. */
export function ZoomablePicture({ uri }: { uri: string | null }) {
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
    <GestureHandlerRootView style={styles.fill}>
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
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
