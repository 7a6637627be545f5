/*
 * Shows a bottom sheet with one row of four attachment choices and hands the tapped one back to
 * the caller. The function that opens the sheet passes its close callback straight in as the tap
 * handler, so a tap both closes the sheet and settles the promise with that option's value.
 * Nothing is picked or opened here; the caller acts on the answer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { Container } from '@core/di/container';
import type { MaterialIconName } from '@core/widgets/material_icon';
import { showBottomSheet } from '@core/widgets/sheet_host';

export type AttachChoice = 'camera' | 'gallery' | 'video' | 'document';

/**
 * The order here is the order on screen. Each value also builds the React key and the test id,
 * such as attach-camera, so values must stay unique.
 */
const OPTIONS: readonly { value: AttachChoice; label: string; icon: MaterialIconName; color: string }[] = [
  { value: 'camera', label: 'Camera', icon: 'photo-camera', color: '#D3396D' },
  { value: 'gallery', label: 'Gallery', icon: 'photo-library', color: '#8E24AA' },
  { value: 'video', label: 'Record video', icon: 'videocam', color: '#E53935' },
  { value: 'document', label: 'Document', icon: 'insert-drive-file', color: '#5E35B1' },
];

function AttachSheet({ onPick }: { onPick: (c: AttachChoice) => void }) {
  const theme = useTheme();
  // The four options share the window's width: at 360 each gets 90. A fifth entry in the list
  // would need another divisor to stay in the row.
  const { width } = useWindowDimensions();
  return (
    <View testID="attach-sheet" style={styles.row}>
      {OPTIONS.map((o) => (
        <Pressable
          key={o.value}
          testID={`attach-${o.value}`}
          onPress={() => onPick(o.value)}
          style={[styles.option, { width: width / 4 }]}
        >
          <View style={[styles.circle, { backgroundColor: o.color }]}>
            <MaterialIcons name={o.icon} size={24} color="#FFFFFF" />
          </View>
          <Text style={[styles.label, { color: theme.colors.onSurface }]}>{o.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Camera, gallery, video or document; none when dismissed. */
export function showAttachSheet(container: Container): Promise<AttachChoice | undefined> {
  return showBottomSheet<AttachChoice>(container, (close) => <AttachSheet onPick={close} />);
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 16 },
  option: { alignItems: 'center', gap: 6 },
  circle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12 },
});
