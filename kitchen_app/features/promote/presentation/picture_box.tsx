import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Pressable } from '@core/widgets/pressable';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/**
 * The slide's picture across the form: the newly picked one cropped to fill
 * the box, else the stored one drawn whole, else the invitation to add one.
 */
export function PictureBox({
  picked,
  stored,
  onPress,
}: {
  picked: string | null;
  stored: string | null;
  onPress: () => void;
}) {
  const [brokenStored, setBrokenStored] = useState<string | null>(null);
  const showStored = !picked && stored !== null && brokenStored !== stored;
  return (
    <Pressable onPress={onPress} testID="banner-picture" accessibilityLabel="Slide picture">
      <View style={[styles.box, { backgroundColor: KitchenColors.burgundySoft, borderColor: KitchenColors.border }]}>
        {picked ? (
          <Image source={{ uri: picked }} style={styles.fill} resizeMode="cover" testID="banner-picture-picked" />
        ) : showStored ? (
          <Image
            source={{ uri: stored }}
            style={styles.fill}
            resizeMode="contain"
            onError={() => setBrokenStored(stored)}
            testID="banner-picture-stored"
          />
        ) : (
          <View style={styles.placeholder}>
            <MaterialIcons name="add-photo-alternate" size={34} color={KitchenColors.burgundy} />
            <Text style={[styles.add, { color: KitchenColors.burgundy }]}>Add the picture</Text>
            <Text style={[styles.hint, { color: KitchenColors.muted }]}>
              Wide works best — 2:1, like a phone screen turned sideways
            </Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { aspectRatio: 2.2, borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  add: { fontSize: 15, fontWeight: '600', marginTop: 6 },
  hint: { fontSize: 12, marginTop: 4, textAlign: 'center' },
});
