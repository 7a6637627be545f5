import { MaterialIcons } from '@expo/vector-icons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';

import { KitchenColors } from '../../theme/kitchen_colors';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The four tabs, in branch order. */
const TABS: readonly { name: string; label: string; icon: IconName }[] = [
  { name: 'orders', label: 'Orders', icon: 'receipt-long' },
  { name: 'menu', label: 'Menu', icon: 'menu-book' },
  { name: 'promote', label: 'Promote', icon: 'campaign' },
  { name: 'today', label: 'Today', icon: 'storefront' },
];

/** The frame around the four main tabs of the signed-in app. */
export function KitchenShell() {
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        title: 'Morsela Kitchen',
        tabBarActiveTintColor: KitchenColors.burgundy,
        tabBarInactiveTintColor: KitchenColors.muted,
        tabBarStyle: { backgroundColor: KitchenColors.card, borderTopColor: KitchenColors.border, height: 66 },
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
            tabBarIcon: ({ color, size }) => <MaterialIcons name={t.icon} size={size} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
