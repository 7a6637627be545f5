import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { useNativeDriver } from '../widgets/native_driver';
import { unreadTickerProvider } from './unread_ticker';

/** The badge's text for an unread count: none at 0, "99+" from 100 on. */
export function bellBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

const SWING_MS = 160;
const SWING_REST_MS = 1400;

/** Rocks the bell a few times, rests, and again, while `on`. */
function useSwing(on: boolean): Animated.Value {
  const [angle] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!on) {
      angle.setValue(0);
      return;
    }
    const step = (toValue: number) =>
      Animated.timing(angle, { toValue, duration: SWING_MS, easing: Easing.inOut(Easing.ease), useNativeDriver });
    const loop = Animated.loop(
      Animated.sequence([step(1), step(-1), step(0.5), step(-0.5), step(0), Animated.delay(SWING_REST_MS)]),
    );
    loop.start();
    return () => loop.stop();
  }, [angle, on]);
  return angle;
}

export interface NotificationBellProps {
  onTap: () => void;
  iconColor: string;
  badgeColor: string;
  badgeTextColor: string;
  badgeOutlineColor: string;
  size: number;
  tooltip: string;
}

/**
 * The header's bell with the number of unread notices over it; the bell
 * swings while any are unread. A tap calls `onTap`.
 */
export function NotificationBell({
  onTap,
  iconColor,
  badgeColor,
  badgeTextColor,
  badgeOutlineColor,
  size,
  tooltip,
}: NotificationBellProps) {
  const ticker = useAtomValue(unreadTickerProvider);
  const count = useSyncExternalStore(
    (onChange) => ticker.addListener(onChange),
    () => ticker.count,
  );
  const badge = bellBadgeText(count);
  const angle = useSwing(count >= 1);
  const rotate = angle.interpolate({ inputRange: [-1, 1], outputRange: ['-14deg', '14deg'] });

  return (
    <Tooltip title={tooltip}>
      <IconButton
        size={size}
        onPress={onTap}
        accessibilityLabel={badge ? `${tooltip}, ${badge} unread` : tooltip}
        testID="notification-bell"
        icon={() => (
          <View style={{ width: size, height: size }}>
            <Animated.View style={{ transform: [{ rotate }] }}>
              <MaterialIcons name="notifications" size={size} color={iconColor} />
            </Animated.View>
            {badge ? (
              <View
                style={[styles.badge, { backgroundColor: badgeColor, borderColor: badgeOutlineColor }]}
                testID="notification-bell-badge"
              >
                <Text style={[styles.badgeText, { color: badgeTextColor }]}>{badge}</Text>
              </View>
            ) : null}
          </View>
        )}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -6,
    right: -9,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: 'bold' },
});
