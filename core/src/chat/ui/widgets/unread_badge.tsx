import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '@core/theme/css_color';

/** The chat accent green. */
export const CHAT_ACCENT = argb(0xff25a244);

/** The count as the pill shows it: up to 999, then "999+". */
export function unreadText(count: number): string {
  return count >= 1000 ? '999+' : String(count);
}

/** The green unread pill of a chat row. */
export function UnreadBadge({ count, testID = 'unread-badge' }: { count: number; testID?: string }) {
  return (
    <View testID={testID} style={styles.pill}>
      <Text style={styles.text}>{unreadText(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    backgroundColor: CHAT_ACCENT,
    borderRadius: 12,
    minWidth: 22,
    paddingHorizontal: 6,
    paddingVertical: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12, textAlign: 'center' },
});
