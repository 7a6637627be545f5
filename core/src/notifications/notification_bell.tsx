import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { useContainer } from '../di/container_provider';
import { useNativeDriver } from '../widgets/native_driver';
import { notificationBellAnchor } from './notification_bell_anchor';
import { unreadCountProvider } from './notification_providers';
import { unreadTickerProvider } from './unread_ticker';

/** The badge's text for an unread count: none at 0, "99+" from 100 on. */
export function bellBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

/** One swing cycle: still for 70 %, then four swings that fade out. */
export const SWING_MS = 3500;

/** The bell's angle in radians at the point t (0 to 1) of a swing cycle. */
export function swingAngle(t: number): number {
  if (t < 0.7) return 0;
  const u = (t - 0.7) / 0.3;
  return (1 - u) * 0.22 * Math.sin(u * 4 * 2 * Math.PI);
}

const SAMPLES = 64;
const swingInput = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
const swingOutput = swingInput.map((t) => `${swingAngle(t)}rad`);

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
 * The header's bell with the number of unread notices over it. It swings
 * once the ticker reports unread notices, and tells the pop-up cards where it is.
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
  const container = useContainer();
  const ticker = useAtomValue(unreadTickerProvider);
  const tickerCount = useSyncExternalStore(
    (onChange) => ticker.addListener(onChange),
    () => ticker.count,
  );
  const provided = useQuery(unreadCountProvider(container));
  const count = tickerCount > 0 ? tickerCount : (provided.data ?? 0);
  const badge = bellBadgeText(count);

  const [swing] = useState(() => new Animated.Value(0));
  const loop = useRef<Animated.CompositeAnimation | null>(null);
  // The swing follows the ticker's changes only, not the provider's first value.
  useEffect(
    () =>
      ticker.addListener(() => {
        if (ticker.count < 1) {
          loop.current?.stop();
          loop.current = null;
          swing.setValue(0);
        } else if (!loop.current) {
          swing.setValue(0);
          loop.current = Animated.loop(
            Animated.timing(swing, { toValue: 1, duration: SWING_MS, easing: Easing.linear, useNativeDriver }),
          );
          loop.current.start();
        }
      }),
    [ticker, swing],
  );
  useEffect(() => () => loop.current?.stop(), []);

  const box = useRef<View>(null);
  const publishAnchor = () => {
    box.current?.measureInWindow?.((x, y, w, h) => {
      if (w > 0 || h > 0) notificationBellAnchor.set({ x: x + w / 2, y: y + h / 2 });
    });
  };
  useEffect(publishAnchor);

  const rotate = swing.interpolate({ inputRange: swingInput, outputRange: swingOutput });

  return (
    <View ref={box} onLayout={publishAnchor} collapsable={false}>
      <Tooltip title={tooltip}>
        <IconButton
          size={size}
          onPress={onTap}
          accessibilityLabel={badge ? `${tooltip}, ${badge} unread` : tooltip}
          testID="notification-bell"
          icon={() => (
            <View style={{ width: size, height: size }}>
              <Animated.View
                style={{ transform: [{ rotate }], transformOrigin: 'top' }}
                testID="notification-bell-icon"
              >
                <MaterialIcons
                  name={count < 1 ? 'notifications-none' : 'notifications-active'}
                  size={size}
                  color={iconColor}
                />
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
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 15,
    minHeight: 15,
    paddingHorizontal: 3,
    borderRadius: 9,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 9.5, fontWeight: 'bold', lineHeight: 10 },
});
