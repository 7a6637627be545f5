import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import { navigationProvider } from '@core/platform/providers';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { kitchenAppBar } from '@kitchen/theme/kitchen_theme';
import { RefundList } from './refund_list';
import { RefundsSwitch } from './refunds_switch';

// One function for the life of the app: Paper animates an icon whenever its renderer changes.
const BackIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="arrow-back" size={size} color={color} />
);

/** The orders on which money is owed back to a student, and those already given back. */
export function RefundsScreen() {
  const container = useContainer();
  // opened by a link, the screen goes back to the dashboard
  const leave = () => container.read(navigationProvider).backOr('/today');
  const [done, setDone] = useState(false);
  const bar = kitchenAppBar();
  return (
    <View style={[styles.screen, { backgroundColor: KitchenColors.canvas }]} testID="refunds-screen">
      <Appbar.Header style={bar.style}>
        <Appbar.Action
          icon={BackIcon}
          color={bar.iconColor}
          onPress={leave}
          accessibilityLabel="Back"
          testID="refunds-back"
        />
        <Appbar.Content title="Refunds" titleStyle={bar.titleStyle} />
      </Appbar.Header>
      <View style={styles.switch}>
        <RefundsSwitch done={done} onChange={setDone} />
      </View>
      {/* a list of its own per tab: each is fetched again whenever it comes into view */}
      <RefundList key={done ? 'given' : 'owed'} done={done} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  switch: { paddingHorizontal: 16, paddingBottom: 12 },
});
