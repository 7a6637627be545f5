import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useSchoolBranding } from './school_branding_provider';

/** The school's name on one line, or `fallback` while there is none. */
export function SchoolName({ style, fallback }: { style?: StyleProp<TextStyle>; fallback: string }) {
  const name = useSchoolBranding()?.name?.trim();
  return (
    <Text style={style} numberOfLines={1} ellipsizeMode="tail">
      {name ? name : fallback}
    </Text>
  );
}
