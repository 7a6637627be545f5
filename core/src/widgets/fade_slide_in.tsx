import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useNativeDriver } from './native_driver';

/**
 * Brings a block in once: it fades in while it moves from `offset` to its
 * place. The child is drawn once; only the layer's opacity and position
 * animate.
 */
export function FadeSlideIn({
  children,
  offset = { x: 0, y: 24 },
  durationMs = 420,
  delayMs = 0,
  style,
}: {
  children: ReactNode;
  offset?: { x: number; y: number };
  durationMs?: number;
  delayMs?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const [v] = useState(() => new Animated.Value(0));
  // the entrance is fixed when the view first appears
  const [start] = useState({ offset, durationMs, delayMs });

  useEffect(() => {
    const anim = Animated.timing(v, {
      toValue: 1,
      duration: start.durationMs,
      delay: start.delayMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [v, start]);

  const translateX = v.interpolate({ inputRange: [0, 1], outputRange: [start.offset.x, 0] });
  const translateY = v.interpolate({ inputRange: [0, 1], outputRange: [start.offset.y, 0] });
  return (
    <Animated.View style={[style, { opacity: v, transform: [{ translateX }, { translateY }] }]}>
      {children}
    </Animated.View>
  );
}
