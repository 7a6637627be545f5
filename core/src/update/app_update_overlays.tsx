import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '@core/theme/css_color';
import type { AppUpdateInfo } from './app_update_info';

const STORE_HINT = 'Google Play opens on this app. Tap Update there — your login stays.';
const DOWNLOAD_HINT =
  'The download opens in your browser. When it finishes, open the file and install it over this app — your login stays.';
/** The card has room for this many lines of the notes; the blocking screen shows them all. */
const CARD_NOTES = 4;

function Notes({ lines, color }: { lines: readonly string[]; color: string }) {
  if (!lines.length) return null;
  return (
    <View style={styles.notes}>
      {lines.map((line, i) => (
        <Text key={i} style={[styles.note, { color }]}>
          {`•  ${line}`}
        </Text>
      ))}
    </View>
  );
}

const downloadIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="download" size={size} color={color} />
);

/** Covers the whole app and takes every tap: the only way on is the update. */
export function RequiredUpdateScreen({ info, onUpdate }: { info: AppUpdateInfo; onUpdate: () => void }) {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.surface }]} testID="update-required">
      <ScrollView contentContainerStyle={styles.requiredScroll}>
        <View style={styles.requiredColumn}>
          <View style={[styles.circle, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
            <MaterialIcons name="system-update" size={44} color={theme.colors.primary} />
          </View>
          <Text variant="headlineSmall" style={[styles.heavy, styles.centred, { color: theme.colors.onSurface }]}>
            Update required
          </Text>
          <Text style={[styles.centred, { color: muted }]}>
            {`${info.name} ${info.latestVersion} is out. The version on this phone (${info.currentVersion}) is too old to keep working — install the update to continue.`}
          </Text>
          <Notes lines={info.notes} color={muted} />
          <Button
            mode="contained"
            icon={downloadIcon}
            onPress={onUpdate}
            style={styles.fullButton}
            contentStyle={styles.buttonContent}
            testID="update-required-button"
          >
            {`Update to ${info.latestVersion}`}
          </Button>
          <Text style={[styles.hint, styles.centred, { color: muted }]}>
            {info.storePackage ? STORE_HINT : DOWNLOAD_HINT}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/** A card along the bottom edge over whatever screen shows; the screen stays usable around it. */
export function AvailableUpdateCard({
  info,
  onLater,
  onUpdate,
}: {
  info: AppUpdateInfo;
  onLater: () => void;
  onUpdate: () => void;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface, bottom: insets.bottom + 12 }]}
      testID="update-available"
    >
      <View style={styles.cardHead}>
        <View style={[styles.square, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
          <MaterialIcons name="system-update" size={22} color={theme.colors.primary} />
        </View>
        <View style={styles.cardTexts}>
          <Text variant="titleSmall" style={[styles.heavy, { color: theme.colors.onSurface }]}>
            Update available
          </Text>
          <Text style={[styles.small, { color: muted }]}>
            {`${info.name} ${info.latestVersion} · you have ${info.currentVersion}`}
          </Text>
        </View>
      </View>
      <Notes lines={info.notes.slice(0, CARD_NOTES)} color={muted} />
      <View style={styles.actions}>
        <Button mode="text" onPress={onLater} testID="update-later">
          Later
        </Button>
        <Button mode="contained" icon={downloadIcon} onPress={onUpdate} testID="update-now">
          Update
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  requiredScroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  requiredColumn: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 14 },
  circle: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  heavy: { fontWeight: '800' },
  centred: { textAlign: 'center' },
  notes: { alignSelf: 'stretch', gap: 2 },
  note: { fontSize: 12.5 },
  fullButton: { alignSelf: 'stretch', marginTop: 6, borderRadius: 12 },
  buttonContent: { height: 48 },
  hint: { fontSize: 12.5 },
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    borderRadius: 18,
    padding: 14,
    gap: 8,
    elevation: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.22,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  square: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1 },
  small: { fontSize: 12.5 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
