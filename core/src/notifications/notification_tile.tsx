import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../theme/css_color';
import { useNativeDriver } from '../widgets/native_driver';
import { notificationTimeAgo, type AppNotification } from './app_notification';
import { noticeColor, type NotificationTheme } from './notification_theme';

const REMOVE_MS = 300;
/** A swing past this share of the width removes the notice. */
const REMOVE_SHARE = 0.35;

export interface NotificationTileProps {
  notice: AppNotification;
  theme: NotificationTheme;
  onTap: () => void;
  onRemove: () => void;
}

/** One notice in the centre; swiped from right to left it goes away. */
export function NotificationTile({ notice, theme, onTap, onRemove }: NotificationTileProps) {
  const color = noticeColor(theme, notice);
  const look = theme.look(notice.type);
  const unread = notice.unread;
  const [dx] = useState(() => new Animated.Value(0));
  const width = useRef(360);
  const removing = useRef(false);

  const removeRef = useRef(onRemove);
  useLayoutEffect(() => {
    removeRef.current = onRemove;
  });
  const remove = useCallback(() => {
    if (removing.current) return;
    removing.current = true;
    Animated.timing(dx, { toValue: -width.current, duration: REMOVE_MS, useNativeDriver }).start(() =>
      removeRef.current(),
    );
  }, [dx]);

  const pan = useMemo(
    // The handlers read the tile's width only while a finger moves, never while it renders.
    () =>
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderMove: (_, g) => dx.setValue(Math.min(0, g.dx)),
        onPanResponderRelease: (_, g) => {
          if (-g.dx > width.current * REMOVE_SHARE) remove();
          else Animated.spring(dx, { toValue: 0, useNativeDriver }).start();
        },
        onPanResponderTerminate: () => Animated.spring(dx, { toValue: 0, useNativeDriver }).start(),
      }),
    [dx, remove],
  );

  const receipt = notice.isReceipt ? notice.receiptParts : [];
  return (
    <View
      style={[styles.frame, { borderRadius: theme.radius, backgroundColor: theme.urgentSoft }]}
      onLayout={(e) => (width.current = e.nativeEvent.layout.width)}
      testID={`notif-${notice.id}`}
    >
      <View style={styles.behind}>
        <MaterialIcons name="delete" size={22} color={theme.urgent} />
      </View>
      {/* opaque under the see-through unread tint, so the delete side stays hidden until swiped */}
      <Animated.View
        style={{ transform: [{ translateX: dx }], backgroundColor: theme.card, borderRadius: theme.radius }}
        {...pan.panHandlers}
      >
        <RNPressable
          onPress={onTap}
          accessibilityActions={[{ name: 'delete', label: 'Delete' }]}
          onAccessibilityAction={(e) => e.nativeEvent.actionName === 'delete' && remove()}
          style={[
            styles.tile,
            {
              borderRadius: theme.radius,
              borderColor: notice.isUrgent ? withOpacity(color, 0.45) : theme.border,
              backgroundColor: unread ? withOpacity(color, 0.06) : theme.card,
            },
          ]}
          testID={`notif-tile-${notice.id}`}
        >
          <View style={[styles.icon, { backgroundColor: withOpacity(color, 0.14) }]}>
            <MaterialIcons name={look.icon} size={18} color={color} />
          </View>
          <View style={styles.body}>
            <View style={styles.firstLine}>
              {notice.isUrgent ? <MaterialIcons name="priority-high" size={15} color={color} /> : null}
              <Text
                numberOfLines={2}
                style={[styles.title, { color: theme.text, fontWeight: unread ? 'bold' : '600' }]}
              >
                {notice.title}
              </Text>
              {unread ? <View style={[styles.dot, { backgroundColor: color }]} testID="notif-unread-dot" /> : null}
            </View>
            {notice.message ? <Text style={[styles.message, { color: theme.muted }]}>{notice.message}</Text> : null}
            {receipt.length ? (
              <View style={styles.chips}>
                {receipt.map((part) => (
                  <Text
                    key={part}
                    style={[
                      styles.chip,
                      {
                        color: theme.text,
                        backgroundColor: withOpacity(theme.success, 0.12),
                        borderColor: withOpacity(theme.success, 0.3),
                      },
                    ]}
                  >
                    {part}
                  </Text>
                ))}
              </View>
            ) : null}
            <Text style={[styles.age, { color: theme.hint }]}>{notificationTimeAgo(notice.createdAt)}</Text>
          </View>
        </RNPressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  behind: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
  },
  tile: { flexDirection: 'row', gap: 12, padding: 14, borderWidth: 1, overflow: 'hidden' },
  icon: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 4 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, fontSize: 14.5 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  message: { fontSize: 12.5, lineHeight: 12.5 * 1.35 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    fontSize: 11.5,
    fontWeight: '600',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  age: { fontSize: 11 },
});
