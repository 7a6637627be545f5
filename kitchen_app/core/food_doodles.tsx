import React, { memo, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Ellipse, G, Path } from 'react-native-svg';

/** The six drawings, in the order the pattern cycles through them. */
export const DOODLE_SHAPES = ['cup', 'plate', 'dosa', 'samosa', 'chai', 'spoonFork'] as const;
export type DoodleShape = (typeof DOODLE_SHAPES)[number];

export interface PlacedDoodle {
  shape: DoodleShape;
  /** the doodle's centre, jitter included */
  x: number;
  y: number;
  /** tilt in radians */
  angle: number;
  /** the row it belongs to, from 0 */
  row: number;
}

/** A small seeded generator (mulberry32): the same seed always gives the same numbers in [0, 1). */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Where each doodle goes on a surface of `width` by `height`: rows 0.9 spacing
 * apart, every other row shifted by half a spacing, each doodle jittered and
 * tilted a little by the seeded generator. The shapes run on across rows.
 */
export function doodleLayout(width: number, height: number, spacing: number, seed: number): PlacedDoodle[] {
  const s = spacing;
  const out: PlacedDoodle[] = [];
  if (!(s > 0) || !(width > 0) || !(height > 0)) return out;
  const random = seeded(seed);
  let n = 0;
  for (let row = 0, y = 0.35 * s; y < height + 0.3 * s; row++, y += 0.9 * s) {
    for (let x = row % 2 === 1 ? 0.8 * s : 0.3 * s; x < width + 0.3 * s; x += s) {
      const a = random();
      const b = random();
      const c = random();
      out.push({
        shape: DOODLE_SHAPES[(row + n) % 6]!,
        x: x + (a - 0.5) * 0.3 * s,
        y: y + (b - 0.5) * 0.25 * s,
        angle: (c - 0.5) * 0.7,
        row,
      });
      n++;
    }
  }
  return out;
}

const DEG = 180 / Math.PI;

/** One drawing in its 40 by 40 box. */
function Shape({ shape, fill }: { shape: DoodleShape; fill: string }) {
  switch (shape) {
    case 'cup':
      return (
        <>
          <Path d="M8 16 L8 26 Q8 32 14 32 L24 32 Q30 32 30 26 L30 16 Z" />
          <Path d="M30 19 Q38 19 36 25 Q35 28 30 28" />
          <Path d="M4 36 L34 36" />
          <Path d="M15 12 Q12 9 15 6 Q18 3 15 0.5" />
          <Path d="M22 12 Q19 9 22 6 Q25 3 22 0.5" />
        </>
      );
    case 'plate':
      return (
        <>
          <Circle cx={20} cy={21} r={11} />
          <Circle cx={20} cy={21} r={6.5} />
          <Path d="M4 9 L4 34 M1.5 9 L1.5 15 M4 9 L4 15 M6.5 9 L6.5 15" />
          <Path d="M1.5 15 Q1.5 18 4 18 Q6.5 18 6.5 15" />
          <Ellipse cx={36} cy={12} rx={2.5} ry={4} />
          <Path d="M36 16 L36 34" />
        </>
      );
    case 'dosa':
      return (
        <>
          <Path d="M3 27 L30 13 Q34 11 34 15 L28 29 Q16 31 3 27" />
          <Path d="M14 22 L24 17 M9 25.5 L19 20.5" />
          <Path d="M0 32 Q20 38 38 32" />
          <Path d="M31 4 L39 4 Q38 10 35 10 Q32 10 31 4" />
        </>
      );
    case 'samosa':
      return (
        <>
          <Path d="M20 5 Q29 18 35 33 Q20 36 5 33 Q11 18 20 5 Z" />
          <Path d="M20 5 Q21 22 12 33" />
          <G fill={fill} stroke="none">
            <Circle cx={24} cy={24} r={1.2} />
            <Circle cx={28} cy={29} r={1.2} />
            <Circle cx={21} cy={30} r={1.2} />
          </G>
        </>
      );
    case 'chai':
      return (
        <>
          <Path d="M9 13 L31 13 L28 31 Q28 35 24 35 L16 35 Q12 35 12 31 Z" />
          <Path d="M9 13 Q20 17 31 13" />
          <Path d="M11.5 20 L28.5 20" />
          <Path d="M16 9 Q13 6 16 3 Q19 0 16 -2" />
          <Path d="M24 9 Q21 6 24 3 Q27 0 24 -2" />
        </>
      );
    case 'spoonFork':
      return (
        <G transform={`translate(20 20) rotate(${-0.5 * DEG})`}>
          <Ellipse cx={0} cy={-14} rx={3} ry={5} />
          <Path d="M0 -9 L0 18" />
          <G transform={`rotate(${1 * DEG})`}>
            <Path d="M0 -9 L0 18 M-3 -19 L-3 -13 M0 -19 L0 -13 M3 -19 L3 -13" />
            <Path d="M-3 -13 Q-3 -9 0 -9 Q3 -9 3 -13" />
          </G>
        </G>
      );
  }
}

interface LayerProps {
  width: number;
  height: number;
  color: string;
  opacity: number;
  spacing: number;
  size: number;
  seed: number;
}

/** The painted pattern; redrawn only when one of its settings (or the surface's size) changes. */
const DoodleLayer = memo(function DoodleLayer({ width, height, color, opacity, spacing, size, seed }: LayerProps) {
  const placed = useMemo(() => doodleLayout(width, height, spacing, seed), [width, height, spacing, seed]);
  const k = size / 40;
  return (
    <Svg width={width} height={height}>
      <G
        stroke={color}
        strokeOpacity={opacity}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
        fillOpacity={opacity}
      >
        {placed.map((d, i) => (
          <G key={i} transform={`translate(${d.x} ${d.y}) rotate(${d.angle * DEG}) scale(${k}) translate(-20 -20)`}>
            <Shape shape={d.shape} fill={color} />
          </G>
        ))}
      </G>
    </Svg>
  );
});

/**
 * A quiet, repeatable pattern of food line drawings behind `children`. The
 * pattern is fixed by `seed`, so a surface looks the same on every frame and
 * every start. The pattern ignores touches.
 */
export function FoodDoodles({
  children,
  color = '#FFFFFF',
  opacity,
  spacing,
  size,
  seed,
  style,
  testID,
}: {
  children?: ReactNode;
  color?: string;
  opacity: number;
  spacing: number;
  size: number;
  seed: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== box.width || height !== box.height) setBox({ width, height });
  };
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        {box.width > 0 && box.height > 0 ? (
          <DoodleLayer {...box} color={color} opacity={opacity} spacing={spacing} size={size} seed={seed} />
        ) : null}
      </View>
      {children}
    </View>
  );
}
