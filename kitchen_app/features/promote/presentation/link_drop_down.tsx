import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { shownLinkLabel, type BannerLinkEntry } from './banner_link_entries';

/** "Tapping the slide opens": one entry of the menu's categories and items, or nothing. */
export function LinkDropDown({
  link,
  entries,
  onChoose,
}: {
  link: string | null;
  entries: readonly BannerLinkEntry[];
  onChoose: (link: string | null) => void;
}) {
  const [open, setOpen] = useState(false);
  // the list opens as wide as the field it drops from
  const [width, setWidth] = useState<number | undefined>(undefined);
  const anchor = (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        style={[styles.field, { backgroundColor: KitchenColors.field, borderColor: KitchenColors.border }]}
        testID="banner-link"
      >
        <Text style={[styles.text, { color: KitchenColors.ink }]} numberOfLines={1} testID="banner-link-text">
          {shownLinkLabel(link, entries)}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={KitchenColors.muted} />
      </Pressable>
    </View>
  );
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={{ backgroundColor: KitchenColors.card, width }}
    >
      <ScrollView style={styles.list}>
        {entries.map((e) => (
          <Menu.Item
            key={e.link ?? ''}
            title={e.label}
            titleStyle={{ color: KitchenColors.ink }}
            onPress={() => {
              setOpen(false);
              onChoose(e.link);
            }}
            testID={`banner-link-${e.link ?? 'none'}`}
          />
        ))}
      </ScrollView>
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    minHeight: 50,
    paddingLeft: 14,
    paddingRight: 8,
  },
  text: { flex: 1, fontSize: 14 },
  list: { maxHeight: 340 },
});
