import React, { useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { argb } from '@core/theme/css_color';
import { PATTERN_BACKGROUND_DAY, PATTERN_BACKGROUND_NIGHT } from './chat_wallpaper';
import { MARK_SIZE, patternGrid } from './pattern_grid';

// The brand logo, tinted ahead of time for each background (see dev/tools/make_pattern_marks.ts):
// React Native images take no colour matrix or blend mode.
const MARK_DAY = require('./assets/pattern_mark_day.png') as number;
const MARK_NIGHT = require('./assets/pattern_mark_night.png') as number;

/** A mark that failed to load is not tried again in this run: the pattern stays plain. */
let markFailed = false;

/** The default wallpaper: the logo as a faint staggered watermark on a soft background. */
export function TarveloPattern({ night }: { night: boolean }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [, setFailed] = useState(markFailed);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };
  const background = argb(night ? PATTERN_BACKGROUND_NIGHT : PATTERN_BACKGROUND_DAY);
  const source = night ? MARK_NIGHT : MARK_DAY;
  return (
    <View
      testID="tarvelo-pattern"
      style={[StyleSheet.absoluteFill, { backgroundColor: background }]}
      onLayout={onLayout}
    >
      {size && !markFailed
        ? patternGrid(size.width, size.height).flatMap((row) =>
            row.xs.map((x) => (
              <Image
                key={`${x},${row.y}`}
                testID="pattern-mark"
                source={source}
                resizeMode="contain"
                onError={() => {
                  markFailed = true;
                  setFailed(true);
                }}
                style={[styles.mark, { left: x, top: row.y }]}
              />
            )),
          )
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { position: 'absolute', width: MARK_SIZE, height: MARK_SIZE },
});
