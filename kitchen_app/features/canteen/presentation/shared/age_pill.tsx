import React from 'react';
import { View } from 'react-native';

import { ageLook } from './age_look';
import { toneColors } from './canteen_tone';
import { Pill } from './pill';

/**
 * How long an order has waited since `start`, amber and then red from
 * `thresholdMs` on. It reads the clock only when built: the screen's refresh
 * keeps it fresh. Nothing is drawn without a start time.
 */
export function AgePill({ start, thresholdMs }: { start: Date | null; thresholdMs: number }) {
  if (!start) return <View testID="age-pill-empty" />;
  const look = ageLook(start, new Date(), thresholdMs);
  const { background, ink } = toneColors(look.tone);
  return <Pill text={look.text} background={background} ink={ink} icon="schedule" testID="age-pill" />;
}
