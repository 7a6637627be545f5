import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Switch, TouchableRipple } from 'react-native-paper';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import type { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';
import { Pill, VegMark } from '../shared';
import { isOff, menuPills, menuRowDetail } from './menu_row_look';
import { MenuStockChip } from './menu_stock_chip';
import { MenuThumb } from './menu_thumb';

/**
 * One item of the menu list: picture, name, price line, stock chip and pills,
 * and the on/off switch (a spinner while its request runs). Tapping the row
 * opens the item's editor.
 */
export function MenuRow({
  item,
  symbol,
  busy,
  onOpen,
  onToggle,
  onStock,
}: {
  item: CanteenMenuItem;
  symbol: string;
  busy: boolean;
  onOpen: () => void;
  onToggle: (on: boolean) => void;
  onStock: () => void;
}) {
  const off = isOff(item);
  return (
    // The switch sits beside the tappable part, so flipping it never opens the editor as well.
    <View style={styles.row}>
      <TouchableRipple onPress={onOpen} accessibilityRole="button" style={styles.open} testID={`menu-row-${item.id}`}>
        <View style={styles.main}>
          <View style={{ opacity: off ? 0.5 : 1 }}>
            <MenuThumb item={item} side={52} />
          </View>
          <View style={styles.body}>
            <View style={styles.nameLine}>
              <VegMark veg={item.isVeg} size={13} />
              <Text
                style={[styles.name, { color: off ? KitchenColors.muted : KitchenColors.ink }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {item.name}
              </Text>
            </View>
            <Text style={[styles.detail, { color: KitchenColors.muted }]} numberOfLines={1} ellipsizeMode="tail">
              {menuRowDetail(item, symbol)}
            </Text>
            <View style={styles.wrap}>
              <MenuStockChip item={item} onPress={onStock} />
              {menuPills(item).map((p) => (
                <Pill key={p.text} text={p.text} background={p.background} ink={p.ink} icon={p.icon} />
              ))}
            </View>
          </View>
        </View>
      </TouchableRipple>
      <View style={styles.trailing}>
        {busy ? (
          <ActivityIndicator size={18} color={KitchenColors.burgundy} testID={`menu-busy-${item.id}`} />
        ) : (
          <Switch
            value={item.switchedOn}
            onValueChange={onToggle}
            color={KitchenColors.teal}
            testID={`menu-switch-${item.id}`}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  open: { flex: 1 },
  main: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingVertical: 12 },
  body: { flex: 1, marginLeft: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 14, fontWeight: 'bold' },
  detail: { fontSize: 12, marginTop: 2 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 6 },
  trailing: { paddingLeft: 8, paddingRight: 14, minWidth: 40, alignItems: 'center' },
});
