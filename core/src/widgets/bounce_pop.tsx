import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { useNativeDriver } from './native_driver';

const PERIOD = 0.4;

/** Elastic-out: overshoots past 1 and settles there, as a spring let go. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - PERIOD / 4) * (Math.PI * 2)) / PERIOD) + 1;
}

/** Pops its child in from nothing with an elastic overshoot, once, when first shown. */
export function BouncePop({ children, durationMs = 380 }: { children: ReactNode; durationMs?: number }) {
  const [v] = useState(() => new Animated.Value(0));
  // later settings do not replay or change the pop
  const [duration] = useState(durationMs);

  useEffect(() => {
    const anim = Animated.timing(v, { toValue: 1, duration, easing: elasticOut, useNativeDriver });
    anim.start();
    return () => anim.stop();
  }, [v, duration]);

  return <Animated.View style={{ transform: [{ scale: v }] }}>{children}</Animated.View>;
}
