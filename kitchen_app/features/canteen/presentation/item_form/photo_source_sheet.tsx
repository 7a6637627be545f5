import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@core/widgets/empty_view';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** What the staff chose in the photo sheet. */
export type PhotoChoice = 'camera' | 'gallery' | 'remove';

function SheetRow({
  icon,
  label,
  color,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.row} testID={testID}>
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The photo sheet's rows; "Remove photo" only when there is a photo to remove. */
export function PhotoSourceSheet({
  canRemove,
  onChoose,
}: {
  canRemove: boolean;
  onChoose: (choice: PhotoChoice) => void;
}) {
  return (
    <View style={styles.list} testID="photo-source-sheet">
      <SheetRow
        icon="photo-camera"
        label="Take a photo"
        color={KitchenColors.ink}
        onPress={() => onChoose('camera')}
        testID="photo-camera"
      />
      <SheetRow
        icon="photo-library"
        label="Choose from gallery"
        color={KitchenColors.ink}
        onPress={() => onChoose('gallery')}
        testID="photo-gallery"
      />
      {canRemove ? (
        <SheetRow
          icon="delete-outline"
          label="Remove photo"
          color={KitchenColors.red}
          onPress={() => onChoose('remove')}
          testID="photo-remove"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  label: { fontSize: 15, marginLeft: 16 },
});
