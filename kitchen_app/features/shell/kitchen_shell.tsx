import { useQuery } from '@tanstack/react-query';
import { Tabs } from 'expo-router';
import { useEffect } from 'react';

import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { appearanceScreenLayout, useAppearanceDark } from '@core/theme/appearance_host';
import { AutoRefresh } from '@kitchen/core/auto_refresh';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { canteenBoardProvider, canteenQueryKeys } from '../canteen/data/canteen_providers';
import { watchNewOrders } from '../canteen/presentation/new_order_chime/watch_new_orders';
import { NewOrdersBadge, newOrderCount } from './new_orders_badge';
import { ShellTabIcon, type ShellIconName } from './shell_tab_icon';

/** The "new" board is fetched again this often, whichever tab is shown, so the badge stays current. */
const NEW_BOARD_EVERY_MS = 15_000;

/** The four tabs, in branch order; each branch opens at its route. */
const TABS: readonly { name: string; label: string; icon: ShellIconName }[] = [
  { name: 'orders', label: 'Orders', icon: 'receipt-long' },
  { name: 'menu', label: 'Menu', icon: 'menu-book' },
  { name: 'promote', label: 'Promote', icon: 'campaign' },
  { name: 'today', label: 'Today', icon: 'storefront' },
];

function refreshNewBoard(container: Container): void {
  void container.queryClient.invalidateQueries({ queryKey: canteenQueryKeys.board('new'), exact: true });
}

/**
 * The frame around the four main tabs of the signed-in app. Whatever tab is
 * shown, it keeps the new orders counted on the Orders tab and chimes when
 * orders arrive that it has not seen before. Tabs stay alive once opened, so
 * their own timers keep running while another tab is shown; tapping the tab
 * already shown takes its branch back to its first screen.
 */
export function KitchenShell() {
  const container = useContainer();
  const board = useQuery(canteenBoardProvider(container, 'new'));
  const count = newOrderCount(board.data);
  // the shell itself is not rebuilt on a day/night flip (that would lose the tabs' places); its tab bar follows the flag
  useAppearanceDark();

  // the chime listens from the shell's start to its end (sign-out ends it and forgets the orders seen)
  useEffect(() => watchNewOrders(container), [container]);

  return (
    <AutoRefresh every={NEW_BOARD_EVERY_MS} onTick={refreshNewBoard}>
      <Tabs
        screenLayout={appearanceScreenLayout}
        screenOptions={{
          headerShown: false,
          title: 'Morsela Kitchen',
          tabBarActiveTintColor: KitchenColors.burgundy,
          tabBarInactiveTintColor: KitchenColors.muted,
          tabBarShowLabel: true,
          tabBarLabelStyle: { fontSize: 12, fontWeight: '600' },
          tabBarStyle: {
            backgroundColor: KitchenColors.card,
            borderTopColor: KitchenColors.border,
            height: 66,
            elevation: 0,
            shadowOpacity: 0,
          },
          tabBarItemStyle: { paddingVertical: 6 },
          sceneStyle: { backgroundColor: KitchenColors.canvas },
        }}
      >
        {TABS.map((t) => (
          <Tabs.Screen
            key={t.name}
            name={t.name}
            options={{
              tabBarLabel: t.label,
              tabBarButtonTestID: `tab-${t.name}`,
              tabBarAccessibilityLabel: t.name === 'orders' && count >= 1 ? `${t.label}, ${count} new` : t.label,
              tabBarIcon: ({ focused }) => (
                <ShellTabIcon
                  icon={t.icon}
                  focused={focused}
                  badge={t.name === 'orders' ? <NewOrdersBadge count={count} /> : undefined}
                />
              ),
            }}
          />
        ))}
      </Tabs>
    </AutoRefresh>
  );
}
