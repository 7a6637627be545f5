import { useStore } from 'jotai';
import React, { useState } from 'react';
import {
  PixelRatio,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { textMeasurePortProvider } from '../platform/providers';
import type { MeasureStyle, TextMeasurePort } from '../platform/text_measure/text_measure_port';

const MIN_FACTOR = 0.7;
const DEFAULT_FONT_SIZE = 14;

/**
 * The factor to multiply the font size by so that the widest word of `text`
 * fits `availableWidth` on one line: 1 when it fits already (or the width is
 * unbounded), else the widest word brought to 98 % of the width, never below
 * 70 % of the size.
 */
export function fitFactor(
  text: string,
  style: MeasureStyle,
  textScale: number | undefined,
  availableWidth: number,
  measure: TextMeasurePort,
): number {
  if (!Number.isFinite(availableWidth)) return 1;
  const scale = textScale ?? 1;
  const scaled: MeasureStyle = { ...style, fontSize: style.fontSize * scale };
  let widest = 0;
  for (const word of text.split(/\s+/)) {
    if (!word) continue;
    widest = Math.max(widest, measure.width(word, scaled));
  }
  if (widest === 0 || availableWidth >= widest) return 1;
  return Math.max(MIN_FACTOR, (availableWidth / widest) * 0.98);
}

function measureStyleOf(style: TextStyle): MeasureStyle {
  return {
    fontSize: style.fontSize ?? DEFAULT_FONT_SIZE,
    fontFamily: style.fontFamily,
    fontWeight: style.fontWeight === undefined ? undefined : String(style.fontWeight),
    letterSpacing: style.letterSpacing,
  };
}

/**
 * A label of up to two lines that shrinks its font so that no single word has
 * to be broken across lines. The width it fits to is its box's: it stretches
 * across a column; in a row give it `containerStyle={{ flex: 1 }}`.
 */
export function WholeWordsText({
  text,
  style,
  containerStyle,
  testID,
}: {
  text: string;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const measure = useStore().get(textMeasurePortProvider);
  const [width, setWidth] = useState(Number.POSITIVE_INFINITY);
  const flat = StyleSheet.flatten(style) ?? {};
  const factor = fitFactor(text, measureStyleOf(flat), PixelRatio.getFontScale(), width, measure);
  const sized: StyleProp<TextStyle> =
    factor === 1 ? style : [style, { fontSize: (flat.fontSize ?? DEFAULT_FONT_SIZE) * factor }];
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w !== width) setWidth(w);
  };
  return (
    <View style={[styles.box, containerStyle]} onLayout={onLayout}>
      <Text style={sized} numberOfLines={2} ellipsizeMode="tail" testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignSelf: 'stretch' } });
