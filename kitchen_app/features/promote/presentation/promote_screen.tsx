import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@core/di/container_provider';
import { navigationProvider } from '@core/platform/providers';
import { LoadingView } from '@core/widgets/loading_view';
import { KitchenHeader } from '@kitchen/core/kitchen_header';
import { ScreenErrorView } from '@kitchen/core/screen_error_view';
import { PullRefresh } from '@kitchen/core/pull_refresh';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { canteenSettingsProvider } from '@kitchen/features/canteen/data/canteen_providers';
import { announcementsProvider, bannersProvider, offersProvider, promoteQueryKeys } from '../data/promote_providers';
import { AnnounceCard } from './announce_card';
import { EmptyCard } from './empty_card';
import { OfferRow } from './offer_row';
import { SectionTitle } from './section_title';
import { SlideStrip } from './slide_strip';
import { useMounted } from '@core/widgets/use_mounted';

/**
 * The Promote tab: the word to the school, the carousel's slides and the
 * coupon codes. It only reads and opens the forms; they change the lists.
 */
export function PromoteScreen() {
  const container = useContainer();
  const navigation = container.read(navigationProvider);
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const banners = useQuery(bannersProvider(container));
  const offers = useQuery(offersProvider(container));
  const announcements = useQuery(announcementsProvider(container));
  const settings = useQuery(canteenSettingsProvider(container));
  const symbol = settings.data?.currencySymbol || '₹';
  const [refreshing, setRefreshing] = useState(false);

  const invalidate = (queryKey: readonly unknown[]) =>
    container.queryClient.invalidateQueries({ queryKey, exact: true });

  const refresh = async () => {
    setRefreshing(true);
    // the card's line may come later; the spinner waits for the two lists only
    void invalidate(promoteQueryKeys.announcements());
    await Promise.allSettled([invalidate(promoteQueryKeys.banners()), invalidate(promoteQueryKeys.offers())]);
    if (mounted.current) setRefreshing(false);
  };

  // a failed reload replaces the list with its failure; any other reload keeps the list on screen
  let slides: React.ReactNode;
  if (banners.isError) {
    slides = (
      <View style={styles.errorBox}>
        <ScreenErrorView error={banners.error} onRetry={() => void invalidate(promoteQueryKeys.banners())} />
      </View>
    );
  } else if (banners.data) {
    slides =
      banners.data.length === 0 ? (
        <EmptyCard
          icon="view-carousel"
          text="No slides yet. One photo of today's special is enough — it shows at the top of every student's Morsela tab."
          testID="slides-empty"
        />
      ) : (
        <SlideStrip banners={banners.data} onOpen={(b) => navigation.push(`/promote/banners/${b.id}`)} />
      );
  } else {
    slides = (
      <View style={styles.slidesLoading}>
        <LoadingView message="Loading slides…" />
      </View>
    );
  }

  let coupons: React.ReactNode;
  if (offers.isError) {
    coupons = (
      <View style={styles.errorBox}>
        <ScreenErrorView error={offers.error} onRetry={() => void invalidate(promoteQueryKeys.offers())} />
      </View>
    );
  } else if (offers.data) {
    coupons =
      offers.data.length === 0 ? (
        <EmptyCard
          icon="local-offer"
          text={'No coupons yet. A code students type in the cart — "TIFFIN10 for 10% off every meal this week".'}
          testID="coupons-empty"
        />
      ) : (
        offers.data.map((o) => (
          <OfferRow
            key={o.id}
            offer={o}
            currencySymbol={symbol}
            onPress={() => navigation.push(`/promote/offers/${o.id}`)}
          />
        ))
      );
  } else {
    coupons = (
      <View style={styles.couponsLoading}>
        <LoadingView message="Loading coupons…" />
      </View>
    );
  }

  return (
    <View
      style={[styles.screen, { backgroundColor: KitchenColors.canvas, paddingTop: insets.top }]}
      testID="promote-screen"
    >
      <KitchenHeader title="Promote" subtitle="Slides, coupons and a word to the school" />
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<PullRefresh refreshing={refreshing} onRefresh={() => void refresh()} />}
        testID="promote-list"
      >
        <AnnounceCard
          last={announcements.data?.[0] ?? null}
          onAnnounce={() => navigation.push('/promote/announce')}
          onHistory={() => navigation.push('/promote/announcements')}
        />
        <SectionTitle
          title="Slides on the Morsela carousel"
          action="Add slide"
          onAction={() => navigation.push('/promote/banners/new')}
          testID="add-slide"
        />
        {slides}
        <SectionTitle
          title="Coupons"
          action="Add coupon"
          onAction={() => navigation.push('/promote/offers/new')}
          testID="add-coupon"
        />
        {coupons}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  slidesLoading: { height: 120 },
  couponsLoading: { height: 100 },
  errorBox: { height: 200 },
});
