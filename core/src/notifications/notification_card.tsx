import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable as RNPressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { withOpacity } from '../theme/css_color';
import { useNativeDriver } from '../widgets/native_driver';
import type { AppNotification } from './app_notification';
import { notificationBellAnchor } from './notification_bell_anchor';
import type { NotificationTheme } from './notification_theme';

export const CARD_OPEN_MS = 380;
export const CARD_CLOSE_MS = 260;
export const CARD_SETTLE_MS = 450;
export const CARD_AUTO_CLOSE_MS = 8000;
/** A close never waits longer than this on its animation. */
export const CARD_CLOSE_WAIT_MS = 400;

const clamp = (v: number) => Math.max(-1, Math.min(1, v));

function accentOf(theme: NotificationTheme, n: AppNotification): string {
  if (n.isUrgent) return theme.urgent;
  if (n.isHigh) return theme.warning;
  return theme.accent;
}

export interface NotificationCardProps {
  notice: AppNotification;
  theme: NotificationTheme;
  onDismiss: () => void;
  onView: () => void;
}

/** One newly arrived notice over the screen, grown out of the bell. */
export function NotificationCard({ notice, theme, onDismiss, onView }: NotificationCardProps) {
  const { width, height } = useWindowDimensions();
  const [t] = useState(() => new Animated.Value(0));
  const shown = useRef(true);
  const closing = useRef(false);
  const autoClose = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dismissRef = useRef(onDismiss);
  useLayoutEffect(() => {
    dismissRef.current = onDismiss;
  });

  const clearTimers = () => {
    if (autoClose.current) clearTimeout(autoClose.current);
    if (settle.current) clearTimeout(settle.current);
    autoClose.current = null;
    settle.current = null;
  };

  const close = useCallback(() => {
    if (closing.current || !shown.current) return;
    closing.current = true;
    clearTimers();
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      if (shown.current) dismissRef.current();
    };
    Animated.timing(t, { toValue: 0, duration: CARD_CLOSE_MS, useNativeDriver }).start(finish);
    setTimeout(finish, CARD_CLOSE_WAIT_MS);
  }, [t]);

  useEffect(() => {
    let opened = false;
    Animated.timing(t, {
      toValue: 1,
      duration: CARD_OPEN_MS,
      easing: Easing.out(Easing.back(1.70158)),
      useNativeDriver,
    }).start(({ finished }) => (opened = finished));
    settle.current = setTimeout(() => {
      if (!opened) {
        t.stopAnimation();
        t.setValue(1);
      }
    }, CARD_SETTLE_MS);
    if (!notice.isUrgent) autoClose.current = setTimeout(close, CARD_AUTO_CLOSE_MS);
    return () => {
      shown.current = false;
      clearTimers();
      t.stopAnimation();
    };
  }, [notice, t, close]);

  const view = () => {
    if (autoClose.current) clearTimeout(autoClose.current);
    autoClose.current = null;
    onView();
  };

  const accent = accentOf(theme, notice);
  const look = theme.look(notice.type);
  const bell = notificationBellAnchor.value;
  const ax = bell ? clamp((bell.x - width / 2) / (width / 2)) : 0;
  const ay = bell ? clamp((bell.y - height / 2) / (height / 2)) : 0;
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [0.15, 1] });
  const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  const label = notice.isUrgent ? 'URGENT' : notice.isHigh ? 'IMPORTANT' : null;
  const receipt = notice.isReceipt ? notice.receiptParts : [];

  return (
    <View style={StyleSheet.absoluteFill} testID={`notif-popup-${notice.id}`}>
      <RNPressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={close}
        accessibilityLabel="Close"
        testID="notif-popup-scrim"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View
          style={[
            styles.card,
            {
              width: Math.min(420, width - 40),
              backgroundColor: theme.card,
              borderColor: notice.isUrgent ? withOpacity(accent, 0.6) : theme.border,
              borderWidth: notice.isUrgent ? 1.6 : 1,
              opacity,
              transform: [{ scale }],
              transformOrigin: `${(ax + 1) * 50}% ${(ay + 1) * 50}%`,
            },
          ]}
          testID="notif-popup-card"
        >
          <View style={styles.row}>
            <View style={[styles.badge, { backgroundColor: withOpacity(accent, 0.15) }]}>
              <MaterialIcons name={look.icon} size={22} color={accent} />
            </View>
            <View style={styles.texts}>
              {label ? (
                <Text style={[styles.label, { color: accent, backgroundColor: withOpacity(accent, 0.16) }]}>
                  {label}
                </Text>
              ) : null}
              <Text style={[styles.title, { color: theme.text }]}>{notice.title}</Text>
              {notice.message ? <Text style={[styles.message, { color: theme.muted }]}>{notice.message}</Text> : null}
            </View>
            <RNPressable onPress={close} accessibilityLabel="Dismiss" testID="notif-popup-close">
              <MaterialIcons name="close" size={20} color={theme.hint} />
            </RNPressable>
          </View>
          {receipt.length ? (
            <View
              style={[
                styles.receipt,
                { backgroundColor: withOpacity(theme.success, 0.1), borderColor: withOpacity(theme.success, 0.28) },
              ]}
            >
              <MaterialIcons name="verified" size={16} color={theme.success} />
              <Text style={[styles.receiptText, { color: theme.text }]}>{receipt.join('  ·  ')}</Text>
            </View>
          ) : null}
          <View style={styles.buttons}>
            <RNPressable onPress={close} style={styles.button} testID="notif-popup-dismiss">
              <Text style={[styles.buttonText, { color: theme.muted }]}>Dismiss</Text>
            </RNPressable>
            <RNPressable onPress={view} style={[styles.button, { backgroundColor: accent }]} testID="notif-popup-view">
              <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>View</Text>
            </RNPressable>
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    borderRadius: 20,
    padding: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.28,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  label: {
    alignSelf: 'flex-start',
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 0.6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
  },
  title: { fontSize: 16, fontWeight: 'bold' },
  message: { fontSize: 13.5 },
  receipt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
  },
  receiptText: { flex: 1, fontSize: 12.5, fontWeight: '600' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 14 },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10 },
  buttonText: { fontSize: 14, fontWeight: '600' },
});
