import React, { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { KitchenColors } from '../theme/kitchen_colors';
import { FoodDoodles } from './food_doodles';
import { SchoolLogo } from './school_logo';

/**
 * The branded band at the top of the kitchen's main screens: the school's logo,
 * a title and a subtitle over a burgundy gradient with the food pattern.
 */
export function KitchenHeader({
  title,
  subtitle,
  height = 112,
  trailing,
  logo,
}: {
  title: string;
  subtitle: string;
  height?: number;
  trailing?: ReactNode;
  logo?: ReactNode;
}) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={[styles.band, { height }]} onLayout={onLayout} testID="kitchen-header">
      {width > 0 ? (
        <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id="kitchenHeader" gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={width} y2={height}>
              <Stop offset="0" stopColor={KitchenColors.burgundy} />
              <Stop offset="1" stopColor={KitchenColors.burgundyDeep} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={width} height={height} fill="url(#kitchenHeader)" />
        </Svg>
      ) : null}
      <FoodDoodles
        color="#FFFFFF"
        opacity={0.13}
        spacing={84}
        size={30}
        seed={7}
        style={styles.fill}
        testID="kitchen-header-doodles"
      >
        <View style={styles.row}>
          {logo ?? <SchoolLogo size={40} />}
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
              {title}
            </Text>
            <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
              {subtitle}
            </Text>
          </View>
          {trailing}
        </View>
      </FoodDoodles>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    width: '100%',
    overflow: 'hidden',
    borderBottomLeftRadius: 22,
    borderBottomRightRadius: 22,
  },
  fill: { flex: 1 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingTop: 14,
    paddingRight: 16,
    paddingBottom: 16,
  },
  texts: { flex: 1, marginLeft: 12 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  subtitle: { color: 'rgba(255, 255, 255, 0.82)', fontSize: 12.5, marginTop: 2 },
});
