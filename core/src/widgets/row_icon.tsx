import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MaterialIconName } from '@core/widgets/material_icon';

type LeftProps = { color: string; style?: StyleProp<ViewStyle> };

const made = new Map<string, (p: LeftProps) => React.ReactElement>();

/**
 * The leading icon of a list row, one function per icon and colour so that a
 * row does not redraw its icon on every render.
 */
export function rowIcon(name: MaterialIconName, color?: string): (p: LeftProps) => React.ReactElement {
  const key = `${name}|${color ?? ''}`;
  let left = made.get(key);
  if (!left) {
    left = function RowIcon(p: LeftProps) {
      return (
        <MaterialIcons name={name} size={24} color={color ?? p.color} style={[p.style, { alignSelf: 'center' }]} />
      );
    };
    made.set(key, left);
  }
  return left;
}
