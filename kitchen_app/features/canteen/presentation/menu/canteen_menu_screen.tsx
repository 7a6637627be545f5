import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { navigationProvider } from '@core/platform/providers';
import { EmptyView } from '@core/widgets/empty_view';
import { LoadingView } from '@core/widgets/loading_view';
import { KitchenHeader } from '@kitchen/core/kitchen_header';
import { ScreenErrorView } from '@kitchen/core/screen_error_view';
import { PullRefresh } from '@kitchen/core/pull_refresh';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { canteenApiProvider } from '@kitchen/features/canteen/data/canteen_api_provider';
import { canteenMenuProvider, canteenSettingsProvider } from '@kitchen/features/canteen/data/canteen_providers';
import type { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';
import { toast } from '../shared';
import { showStockSheet } from '../stock_sheet/show_stock_sheet';
import { CategoryChip } from './category_chip';
import { categoryList, menuSubtitle, shownItems } from './menu_categories';
import { MenuRow } from './menu_row';
import { materialIcon } from '@core/widgets/material_icon';
import { failureText } from '../shared/failure_text';
import { useMounted } from '@core/widgets/use_mounted';

/** Has the menu fetched again (and only the menu); settles when the new value or its failure is in. */
function reloadMenu(container: Container): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: canteenMenuProvider(container).queryKey, exact: true });
}

/**
 * The "/menu" tab: every item the canteen sells, narrowed by category, with
 * a switch to take an item on or off the menu, its stock sheet and its editor.
 */
export function CanteenMenuScreen() {
  const container = useContainer();
  const menu = useQuery(canteenMenuProvider(container));
  const settings = useQuery(canteenSettingsProvider(container));
  const [chosen, setChosen] = useState<string | null>(null);
  const [busyId, setBusyId] = useState<number | null>(null);
  const [pulling, setPulling] = useState(false);
  const shown = useMounted();

  const symbol = settings.data?.currencySymbol ?? '₹';
  const push = (href: string) => container.read(navigationProvider).push(href);

  const toggle = async (item: CanteenMenuItem, on: boolean) => {
    setBusyId(item.id);
    try {
      await container.read(canteenApiProvider).setAvailable(item.id, on);
      void reloadMenu(container);
      if (shown.current) toast(container, `${item.name}${on ? ' is back on the menu' : ' marked sold out'}`);
    } catch (e) {
      if (shown.current) toast(container, failureText(e), { error: true });
    } finally {
      // one busy mark at a time: whichever toggle ends first clears it
      if (shown.current) setBusyId(null);
    }
  };

  const pull = async () => {
    setPulling(true);
    // a failed load shows in the body; the pull itself only stops
    await reloadMenu(container).catch(() => {});
    if (shown.current) setPulling(false);
  };

  let body: ReactNode;
  if (menu.isError) {
    body = <ScreenErrorView error={menu.error} onRetry={() => void reloadMenu(container)} />;
  } else if (menu.data === undefined) {
    body = <LoadingView message="Loading menu…" />;
  } else if (menu.data.length === 0) {
    body = (
      <EmptyView
        icon="menu-book"
        title="No items yet"
        subtitle="Add the first thing the canteen sells — it is on the students' menu at once."
      />
    );
  } else {
    const items = menu.data;
    const rows = shownItems(items, chosen);
    body = (
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        refreshControl={<PullRefresh refreshing={pulling} onRefresh={() => void pull()} />}
        testID="menu-list"
      >
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <CategoryChip
            label={`All · ${items.length}`}
            selected={chosen === null}
            onPress={() => setChosen(null)}
            testID="menu-chip-all"
          />
          {categoryList(items).map((c) => (
            <CategoryChip
              key={c}
              label={c}
              selected={chosen === c}
              onPress={() => setChosen(c)}
              testID={`menu-chip-${c}`}
            />
          ))}
        </ScrollView>
        <View style={[styles.card, { backgroundColor: KitchenColors.card, borderColor: KitchenColors.border }]}>
          {rows.map((item, i) => (
            <View key={item.id}>
              {i > 0 ? <View style={[styles.rule, { backgroundColor: KitchenColors.rule }]} /> : null}
              <MenuRow
                item={item}
                symbol={symbol}
                busy={busyId === item.id}
                onOpen={() => push(`/menu/${item.id}`)}
                onToggle={(on) => void toggle(item, on)}
                onStock={() => void showStockSheet(container, item)}
              />
            </View>
          ))}
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: KitchenColors.canvas }]} testID="tab-body-menu">
      <KitchenHeader title="Menu" height={112} subtitle={menuSubtitle(menu.data)} />
      <View style={styles.fill}>{body}</View>
      <FAB
        icon={materialIcon('add', '#FFFFFF')}
        label="Add item"
        color="#FFFFFF"
        style={[styles.fab, { backgroundColor: KitchenColors.burgundy }]}
        onPress={() => push('/menu/new')}
        testID="menu-add"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // room at the foot so the add button never covers the last row
  list: { flexGrow: 1, padding: 16, paddingBottom: 96 },
  chips: { gap: 8, paddingBottom: 12 },
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  rule: { height: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
