import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import { navigationProvider } from '@core/platform/providers';
import { EmptyView } from '@core/widgets/empty_view';
import { LoadingView } from '@core/widgets/loading_view';
import { ScreenErrorView } from '@kitchen/core/screen_error_view';
import { PullRefresh } from '@kitchen/core/pull_refresh';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { announcementsProvider, promoteQueryKeys } from '../data/promote_providers';
import { AnnouncementCard } from './announcement_card';
import { FormAppBar } from './form_app_bar';
import { useMounted } from '@core/widgets/use_mounted';
import { materialIcon } from '@core/widgets/material_icon';

/** The announcements sent so far, newest as the service orders them, with their reach. */
export function AnnouncementsScreen() {
  const container = useContainer();
  const navigation = container.read(navigationProvider);
  // back to where the screen was opened from; opened by a link, to the Promote tab
  const leave = () => navigation.backOr('/promote');
  const mounted = useMounted();
  const list = useQuery(announcementsProvider(container));
  const [refreshing, setRefreshing] = useState(false);

  const reload = () =>
    container.queryClient.invalidateQueries({ queryKey: promoteQueryKeys.announcements(), exact: true });

  const refresh = async () => {
    setRefreshing(true);
    await reload();
    if (mounted.current) setRefreshing(false);
  };

  let body: React.ReactNode;
  if (list.isError) {
    body = <ScreenErrorView error={list.error} onRetry={() => void reload()} />;
  } else if (!list.data) {
    body = <LoadingView message="Loading…" />;
  } else if (list.data.length === 0) {
    body = (
      <EmptyView
        icon="campaign"
        title="Nothing sent yet"
        subtitle="What you announce shows here with how many read it."
      />
    );
  } else {
    const now = new Date();
    body = (
      <FlatList
        data={list.data}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <AnnouncementCard announcement={item} now={now} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<PullRefresh refreshing={refreshing} onRefresh={() => void refresh()} />}
        testID="announcements-list"
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: KitchenColors.canvas }]} testID="announcements-screen">
      <FormAppBar
        title="Announcements"
        onBack={leave}
        action={
          <Button
            mode="text"
            textColor={KitchenColors.burgundy}
            icon={materialIcon('add')}
            onPress={() => navigation.push('/promote/announce')}
            testID="announcements-new"
          >
            New
          </Button>
        }
      />
      {body}
    </View>
  );
}

function Separator() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  gap: { height: 8 },
});
