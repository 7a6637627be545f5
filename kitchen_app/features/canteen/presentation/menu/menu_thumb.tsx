import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import type { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';
import { menuThumbIcon } from './menu_thumb_icon';

/**
 * An item's picture tile: its photo, or an icon tile that fits the item while
 * the photo loads, when it fails and when there is none.
 */
export function MenuThumb({ item, side }: { item: CanteenMenuItem; side: number }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const url = item.imageUrl;
  const photo = url !== null && failedUrl !== url;
  const box = { width: side, height: side, borderRadius: 12 };
  return (
    <View style={box} testID={`menu-thumb-${item.id}`}>
      {!photo || loadedUrl !== url ? (
        <View style={[styles.tile, box, { backgroundColor: KitchenColors.burgundySoft }]}>
          <MaterialIcons name={menuThumbIcon(item)} size={26} color={KitchenColors.burgundy} />
        </View>
      ) : null}
      {photo ? (
        <Image
          source={{ uri: url }}
          style={[StyleSheet.absoluteFill, box]}
          resizeMode="cover"
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
