import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sessionProvider } from '@core/auth/session_controller';
import { MyGroupsCard } from '@core/chat/ui/list/my_groups_card';
import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { NotificationBell } from '@core/notifications/notification_bell';
import { navigationProvider } from '@core/platform/providers';
import { AutoRefresh } from '@kitchen/core/auto_refresh';
import { KitchenHeader } from '@kitchen/core/kitchen_header';
import { SchoolLogo } from '@kitchen/core/school_logo';
import { ScreenErrorView } from '@kitchen/core/screen_error_view';
import { PullRefresh } from '@kitchen/core/pull_refresh';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import {
  canteenQueryKeys,
  canteenSettingsProvider,
  canteenSummaryProvider,
} from '@kitchen/features/canteen/data/canteen_providers';
import { AcceptingCard } from './accepting_card';
import { welcomeLine } from './dashboard_texts';
import { MoreList } from './more_list';
import { QuickActions } from './quick_actions';
import { RefundsCard } from './refunds_card';
import { StatsGrid } from './stats_grid';
import { TopItems } from './top_items';
import { useMounted } from '@core/widgets/use_mounted';

/** The day's figures and the accepting state are fetched again this often while the screen lives. */
const REFRESH_MS = 30_000;

/**
 * Has the summary and the settings fetched again; resolves once the summary's
 * new answer is in, whether it succeeded or not.
 */
function refresh(container: Container): Promise<void> {
  const client = container.queryClient;
  void client.invalidateQueries({ queryKey: canteenQueryKeys.settings(), exact: true });
  return client.invalidateQueries({ queryKey: canteenQueryKeys.summary(), exact: true });
}

/**
 * The Today tab: whether the canteen takes orders, the day's figures, refunds
 * owed, shortcuts, the chat groups, the best sellers and the More list. A
 * failed refresh of the figures shows its error where the figures stood, while
 * the refunds card, the waiting badge and the best sellers keep the last ones.
 */
export function CanteenDashboardScreen() {
  const container = useContainer();
  const navigation = container.read(navigationProvider);
  const insets = useSafeAreaInsets();
  const session = useAtomValue(sessionProvider);
  const summary = useQuery(canteenSummaryProvider(container));
  const settings = useQuery(canteenSettingsProvider(container));
  const [pulling, setPulling] = useState(false);
  const shown = useMounted();

  const onPull = async () => {
    setPulling(true);
    try {
      await refresh(container);
    } catch {
      // the error view shows what went wrong
    }
    if (shown.current) setPulling(false);
  };

  const last = summary.data;
  let figures: React.ReactNode;
  if (summary.isError) {
    figures = (
      <View style={styles.errorBox} testID="stats-error">
        <ScreenErrorView error={summary.error} onRetry={() => void refresh(container)} />
      </View>
    );
  } else {
    figures = <StatsGrid summary={last} />;
  }

  return (
    <AutoRefresh every={REFRESH_MS} onTick={(c) => void refresh(c)}>
      <View
        style={[styles.screen, { backgroundColor: KitchenColors.canvas, paddingTop: insets.top }]}
        testID="tab-body-today"
      >
        <KitchenHeader
          title="Today"
          subtitle={welcomeLine(session.user)}
          logo={<SchoolLogo size={38} />}
          trailing={
            <NotificationBell
              onTap={() => navigation.push('/notifications')}
              iconColor="#FFFFFF"
              badgeColor={KitchenColors.amber}
              badgeTextColor="#FFFFFF"
              badgeOutlineColor={KitchenColors.burgundy}
              size={24}
              tooltip="Notifications"
            />
          }
        />
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          refreshControl={<PullRefresh refreshing={pulling} onRefresh={() => void onPull()} />}
          testID="today-list"
        >
          <AcceptingCard settings={settings.data} />
          {figures}
          {last && last.refundsDue > 0 ? (
            <RefundsCard summary={last} onOpen={() => navigation.push('/refunds')} />
          ) : null}
          <QuickActions waiting={last?.waiting ?? 0} navigation={navigation} />
          <MyGroupsCard
            accent={KitchenColors.burgundy}
            ink={KitchenColors.ink}
            muted={KitchenColors.muted}
            background={KitchenColors.card}
            border={KitchenColors.border}
            radius={16}
          />
          {last ? <TopItems summary={last} /> : null}
          <MoreList navigation={navigation} />
        </ScrollView>
      </View>
    </AutoRefresh>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  errorBox: { height: 340, borderRadius: 16, overflow: 'hidden' },
});
