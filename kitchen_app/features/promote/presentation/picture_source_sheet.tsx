import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import type { ImageSource } from '@core/platform/image_picker/image_picker_port';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** The two ways to get a slide's picture; closing the sheet without a choice ends the pick. */
export function PictureSourceSheet({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  return (
    <View style={[styles.box, { backgroundColor: KitchenColors.card }]} testID="picture-source-sheet">
      <List.Item
        title="Take a photo"
        titleStyle={{ color: KitchenColors.ink }}
        left={() => <MaterialIcons name="photo-camera" size={24} color={KitchenColors.burgundy} style={styles.icon} />}
        onPress={() => onChoose('camera')}
        testID="picture-source-camera"
      />
      <List.Item
        title="Choose from gallery"
        titleStyle={{ color: KitchenColors.ink }}
        left={() => <MaterialIcons name="photo-library" size={24} color={KitchenColors.burgundy} style={styles.icon} />}
        onPress={() => onChoose('gallery')}
        testID="picture-source-gallery"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingBottom: 8 },
  icon: { alignSelf: 'center', marginLeft: 16 },
});
