import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';

import { useContainer } from '@core/di/container_provider';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { canteenApiProvider } from '@kitchen/features/canteen/data/canteen_api_provider';
import { canteenSettingsProvider } from '@kitchen/features/canteen/data/canteen_providers';
import { failureText } from '../shared/failure_text';
import { toast } from '../shared';
import { useMounted } from '@core/widgets/use_mounted';

const WHITE = '#FFFFFF';
const OFF_FILL = 'rgba(255, 255, 255, 0.18)';
const OFF_BORDER = 'rgba(255, 255, 255, 0.6)';
const OFF_DOT = 'rgba(255, 255, 255, 0.7)';
const CHANGE_MS = 180;

/**
 * The ON/OFF capsule in the orders header that pauses or resumes ordering for
 * the whole canteen. It always draws what the fetched settings say, never what
 * it asked for, and reads ON (and ignores taps) while no settings are at hand.
 */
export function OutletSwitch() {
  const container = useContainer();
  const settings = useQuery(canteenSettingsProvider(container));
  const [busy, setBusy] = useState(false);
  const shown = useMounted();

  const known = settings.data !== undefined;
  const on = settings.data?.enabled ?? true;

  const [look] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(look, { toValue: on ? 1 : 0, duration: CHANGE_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [look, on]);

  const toggle = async (wanted: boolean) => {
    setBusy(true);
    try {
      await container.read(canteenApiProvider).saveSettings({ enabled: wanted });
      void container.queryClient.invalidateQueries({ queryKey: canteenSettingsProvider(container).queryKey });
      if (shown.current) {
        toast(container, wanted ? 'Accepting orders' : 'Orders paused — students see the canteen as closed');
      }
    } catch (e) {
      if (shown.current) toast(container, failureText(e), { error: true });
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const onPress = () => {
    if (busy || !known) return;
    void toggle(!on);
  };

  const ink = on ? KitchenColors.teal : WHITE;
  const background = look.interpolate({ inputRange: [0, 1], outputRange: [OFF_FILL, WHITE] });
  const border = look.interpolate({ inputRange: [0, 1], outputRange: [OFF_BORDER, WHITE] });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={on ? 'Accepting orders — tap to pause' : 'Orders paused — tap to accept'}
      accessibilityState={{ busy, disabled: busy || !known }}
      testID="outlet-switch"
    >
      <Animated.View style={[styles.capsule, { backgroundColor: background, borderColor: border }]}>
        {busy ? (
          <ActivityIndicator size={10} color={ink} style={styles.dot} testID="outlet-switch-busy" />
        ) : (
          <View style={[styles.dot, { backgroundColor: on ? KitchenColors.teal : OFF_DOT }]} />
        )}
        <Animated.Text style={[styles.text, { color: ink }]}>{on ? 'ON' : 'OFF'}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  text: { fontSize: 11, fontWeight: '900', letterSpacing: 0.8 },
});
