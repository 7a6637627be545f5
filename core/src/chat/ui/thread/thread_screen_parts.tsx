import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { E2eNotice } from './bars/thread_bars';
import type { ThreadScreenService } from '../../engine/thread_screen_ports';

/** Over the list when the last sync or older page failed; "Retry" syncs again. */
export function FailureBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]} testID="thread-failure">
      <MaterialIcons name="cloud-off" size={20} color={theme.colors.onErrorContainer} />
      <Text style={[styles.bannerText, { color: theme.colors.onErrorContainer }]}>{message}</Text>
      <Button onPress={onRetry}>Retry</Button>
    </View>
  );
}

/** The oldest end of the list: the notice, a spinner while older messages load, or the button to load them. */
export function ListTop(p: {
  service: ThreadScreenService;
  hasOlder: boolean;
  loadingOlder: boolean;
  onLoadOlder: () => void;
}) {
  if (!p.hasOlder) return <E2eNotice ready={p.service.e2eReady} />;
  if (p.loadingOlder)
    return (
      <View style={styles.olderRow}>
        <ActivityIndicator size={20} testID="older-spinner" />
      </View>
    );
  return (
    <View style={styles.olderRow}>
      <Button onPress={p.onLoadOlder} testID="load-older">
        Load older messages
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  bannerText: { flex: 1, marginLeft: 8 },
  olderRow: { alignItems: 'center', padding: 8 },
});
