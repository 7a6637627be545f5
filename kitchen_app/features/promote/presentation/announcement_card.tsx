import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '@core/theme/css_color';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { Pill } from '@kitchen/features/canteen/presentation/shared';
import type { Announcement } from '../domain/announcement';
import { clockOf } from './announce_texts';
import { audienceLabel } from './audience_labels';

/** One sent announcement with who it went to, its reach and opens, and when. */
export function AnnouncementCard({ announcement, now }: { announcement: Announcement; now: Date }) {
  const a = announcement;
  return (
    <View
      style={[styles.card, { backgroundColor: KitchenColors.card, borderColor: KitchenColors.border }]}
      testID="announcement"
    >
      <Text style={[styles.title, { color: KitchenColors.ink }]}>{a.title}</Text>
      <Text style={[styles.message, { color: KitchenColors.ink }]}>{a.message}</Text>
      <View style={styles.pills}>
        <Pill
          icon="people"
          text={audienceLabel(a.audience)}
          background={KitchenColors.burgundySoft}
          ink={KitchenColors.burgundy}
        />
        <Pill text={`Reached ${a.reached}`} background={KitchenColors.field} ink={KitchenColors.muted} />
        {a.opened > 0 ? (
          <Pill text={`Opened ${a.opened}`} background={KitchenColors.tealSoft} ink={argb(0xff134a38)} />
        ) : null}
        {a.sentAt ? (
          <Pill
            icon="schedule"
            text={clockOf(a.sentAt, now)}
            background={KitchenColors.field}
            ink={KitchenColors.muted}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14 },
  title: { fontSize: 15, fontWeight: 'bold' },
  message: { fontSize: 13.5, lineHeight: 19, marginTop: 4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
});
