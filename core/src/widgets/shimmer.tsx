import React, { useEffect, useId, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { withOpacity } from '../theme/css_color';
import { useNativeDriver } from './native_driver';

const PERIOD_MS = 1300;
const BASE_OPACITY = 0.08;
const SHEEN_OPACITY = 0.16;
/** Drawn over the base, this much more of the same colour brings it to the sheen's opacity. */
const LIFT = (SHEEN_OPACITY - BASE_OPACITY) / (1 - BASE_OPACITY);

/**
 * A placeholder bar with a sheen sweeping across it, where a figure is still
 * loading. The sheen is a band half as wide as the bar whose start runs from
 * the left edge to the right edge once per period; outside it the bar is the
 * plain base colour.
 */
export function Shimmer({ width = 52, height = 22, radius = 8 }: { width?: number; height?: number; radius?: number }) {
  const theme = useTheme();
  const [t] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: PERIOD_MS, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);

  const base = withOpacity(theme.colors.onSurface, BASE_OPACITY);
  const ink = withOpacity(theme.colors.onSurface, 1);
  const id = `sheen${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const band = width / 2;
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [0, width] });

  return (
    <View style={[styles.box, { width, height, borderRadius: radius, backgroundColor: base }]} testID="shimmer">
      <Animated.View style={[styles.band, { width: band, height, transform: [{ translateX }] }]}>
        <Svg width={band} height={height}>
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={ink} stopOpacity={0} />
              <Stop offset="0.5" stopColor={ink} stopOpacity={LIFT} />
              <Stop offset="1" stopColor={ink} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          {/* the base colour lies underneath already: the band adds only the sheen's extra */}
          <Rect x="0" y="0" width={band} height={height} fill={`url(#${id})`} />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  band: { position: 'absolute', left: 0, top: 0 },
});
