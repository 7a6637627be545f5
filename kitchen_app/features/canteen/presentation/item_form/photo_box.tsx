import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '@core/theme/css_color';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** The box's outline: light by day and by night. */
const OUTLINE = argb(0xffc9d0e3);

/**
 * The photo area at the top of the item form: the picked photo, else the
 * stored one, else an invitation to add one. A stored photo that does not
 * load shows the invitation; tapping anywhere starts the picker.
 */
export function PhotoBox({
  currentUrl,
  pickedPath,
  onPress,
}: {
  currentUrl: string | null;
  pickedPath: string | null;
  onPress: () => void;
}) {
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const shown =
    pickedPath ?? (currentUrl !== null && currentUrl !== '' && currentUrl !== brokenUrl ? currentUrl : null);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Change photo' : 'Add a photo'}
      style={[styles.box, { backgroundColor: KitchenColors.field }]}
      testID="item-photo-box"
    >
      {shown ? (
        <Image
          source={{ uri: shown }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => {
            if (shown === currentUrl && shown !== pickedPath) setBrokenUrl(shown);
          }}
          testID={pickedPath ? 'item-photo-picked' : 'item-photo-stored'}
        />
      ) : (
        <View style={styles.empty}>
          <MaterialIcons name="add-a-photo" size={28} color={KitchenColors.muted} />
          <Text style={[styles.title, { color: KitchenColors.muted }]}>Add a photo</Text>
          <Text style={[styles.line, { color: KitchenColors.hint }]}>Shown on the menu · optional</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 130,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: OUTLINE,
    overflow: 'hidden',
    alignSelf: 'stretch',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 12.5, fontWeight: '600', marginTop: 6 },
  line: { fontSize: 11, marginTop: 2 },
});
