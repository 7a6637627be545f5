/*
 * Opens a bottom sheet listing who has seen a status. The caller awaits `showViewersSheet` for as
 * long as the sheet is open, which lets it hold something meanwhile. The sheet fetches its own
 * list by the status id, shows a spinner until that settles, and takes the number in its heading
 * from the list itself.
 */
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { showBottomSheet } from '@core/widgets/sheet_host';
import { statusViewers } from '../../engine/statuses/status_settings';
import type { StatusViewer } from '../../data/records/status_records';
import { PersonAvatar } from '../widgets/person_avatar';
import { statusAge } from './status_age';

/** Who has seen one of my statuses; settles when the sheet closes. */
export async function showViewersSheet(container: Container, statusId: number): Promise<void> {
  await showBottomSheet<void>(container, () => <ViewersSheet statusId={statusId} />);
}

/** "Seen by 3", then the viewers; a failed request reads as nobody, since the count is only a courtesy. */
function ViewersSheet({ statusId }: { statusId: number }) {
  const container = useContainer();
  const { height } = useWindowDimensions();
  // With both times at 0 nothing is kept once the sheet is gone, so every opening asks the server
  // again.
  const viewers = useQuery({
    queryKey: ['statusViewers', statusId],
    // The catch turns an error into an empty list, so the query ends in success either way and the
    // sheet needs no error view.
    queryFn: async (): Promise<StatusViewer[]> => {
      try {
        return await statusViewers(container, statusId);
      } catch {
        return [];
      }
    },
    gcTime: 0,
    staleTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
  });
  if (viewers.isPending) return <ActivityIndicator testID="viewers-loading" style={styles.spinner} />;
  const list = viewers.data ?? [];
  // Grows with its rows up to 60% of the window, 480 at a height of 800, and scrolls beyond that.
  return (
    <ScrollView style={{ maxHeight: height * 0.6 }} testID="viewers-sheet">
      <Text variant="titleMedium" style={styles.heading}>
        {list.length === 0 ? 'No one has seen it yet' : `Seen by ${list.length}`}
      </Text>
      {list.map((v) => (
        <View key={v.userId} style={styles.row} testID={`viewer-${v.userId}`}>
          <PersonAvatar userId={v.userId} name={v.name} imageUrl={v.avatarUrl} radius={20} />
          <View style={styles.rowText}>
            <Text variant="bodyLarge">{v.name}</Text>
            <Text variant="bodySmall">{statusAge(v.viewedAt)}</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 32 },
  heading: { paddingHorizontal: 24, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 24, paddingVertical: 8 },
  rowText: { flex: 1 },
});
