import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  // React Native's own Pressable; ours wraps it with the press-down shrink.
  Pressable as NativePressable,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useNativeDriver } from './native_driver';

/**
 * Makes a card tappable and shrinks it slightly while a finger is on it. A
 * press dragged away (or cancelled by scrolling) springs back without calling
 * `onPress`.
 */
export function Pressable({
  children,
  onPress,
  pressedScale = 0.965,
  durationMs = 110,
  style,
  testID,
  accessibilityLabel,
}: {
  children: ReactNode;
  onPress?: () => void;
  pressedScale?: number;
  durationMs?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const [scale] = useState(() => new Animated.Value(1));
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const to = (value: number) => {
    running.current?.stop();
    running.current = Animated.timing(scale, {
      toValue: value,
      duration: durationMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    });
    running.current.start();
  };

  useEffect(() => () => running.current?.stop(), []);

  return (
    <NativePressable
      onPressIn={() => to(pressedScale)}
      onPressOut={() => to(1)}
      onPress={onPress}
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </NativePressable>
  );
}
