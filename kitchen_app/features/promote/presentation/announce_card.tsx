import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import type { Announcement } from '../domain/announcement';
import { lastAnnouncementLine } from './announce_texts';
import { GradientFill } from './gradient_fill';
import { materialIcon } from '@core/widgets/material_icon';

const WHITE = '#FFFFFF';

/** The Promote tab's card for a word to the school, with the last announcement's reach. */
export function AnnounceCard({
  last,
  onAnnounce,
  onHistory,
}: {
  /** the newest announcement, none before a list arrived or when nothing was sent */
  last: Announcement | null;
  onAnnounce: () => void;
  onHistory: () => void;
}) {
  return (
    <View style={styles.card} testID="announce-card">
      <GradientFill from={KitchenColors.burgundy} to={KitchenColors.burgundyDeep} />
      <View style={styles.header}>
        <MaterialIcons name="campaign" size={22} color={WHITE} />
        <Text style={styles.title}>Tell the school</Text>
      </View>
      <Text style={styles.line} testID="announce-card-line">
        {lastAnnouncementLine(last)}
      </Text>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          buttonColor={WHITE}
          textColor={KitchenColors.burgundy}
          icon={materialIcon('send')}
          onPress={onAnnounce}
          style={styles.announce}
          labelStyle={styles.label}
          testID="announce-card-announce"
        >
          Announce
        </Button>
        <Button
          mode="text"
          textColor={WHITE}
          onPress={onHistory}
          labelStyle={styles.label}
          testID="announce-card-history"
        >
          History
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, overflow: 'hidden', padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { color: WHITE, fontSize: 17, fontWeight: 'bold', marginLeft: 8 },
  line: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 13.5, marginTop: 8, lineHeight: 19 },
  buttons: { flexDirection: 'row', alignItems: 'center', marginTop: 14, gap: 8 },
  announce: { flex: 1, borderRadius: 11 },
  label: { fontWeight: '600' },
});
