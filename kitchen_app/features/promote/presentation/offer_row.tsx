import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '@core/theme/css_color';
import { Pressable } from '@core/widgets/pressable';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { Pill } from '@kitchen/features/canteen/presentation/shared';
import type { CanteenOffer } from '../domain/canteen_offer';
import { offerBadge, offerDetails, offerStatus } from './offer_live_state';

const WHITE = '#FFFFFF';

/** One coupon on the Promote tab: its worth, code, state, title and terms. */
export function OfferRow({
  offer,
  currencySymbol,
  onPress,
}: {
  offer: CanteenOffer;
  currencySymbol: string;
  onPress: () => void;
}) {
  const status = offerStatus(offer);
  const live = status === 'Live';
  return (
    <Pressable onPress={onPress} testID={`offer-${offer.id}`} accessibilityLabel={offer.code}>
      <View style={[styles.card, { backgroundColor: KitchenColors.card, borderColor: KitchenColors.border }]}>
        <View
          style={[styles.badge, { backgroundColor: live ? KitchenColors.burgundy : KitchenColors.field }]}
          testID={`offer-${offer.id}-badge`}
        >
          <Text style={[styles.badgeText, { color: live ? WHITE : KitchenColors.muted }]} numberOfLines={1}>
            {offerBadge(offer, currencySymbol)}
          </Text>
        </View>
        <View style={styles.middle}>
          <View style={styles.codeLine}>
            <Text style={[styles.code, { color: KitchenColors.ink }]} numberOfLines={1}>
              {offer.code}
            </Text>
            <Pill
              text={status}
              background={live ? KitchenColors.tealSoft : KitchenColors.field}
              ink={live ? argb(0xff134a38) : KitchenColors.muted}
              testID={`offer-${offer.id}-status`}
            />
          </View>
          <Text style={[styles.title, { color: KitchenColors.ink }]} numberOfLines={1}>
            {offer.title}
          </Text>
          <Text
            style={[styles.details, { color: KitchenColors.muted }]}
            numberOfLines={1}
            testID={`offer-${offer.id}-details`}
          >
            {offerDetails(offer, currencySymbol)}
          </Text>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={KitchenColors.muted} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    marginTop: 10,
  },
  badge: { width: 54, height: 54, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 15, fontWeight: 'bold' },
  middle: { flex: 1, marginHorizontal: 12 },
  codeLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  code: { fontWeight: 'bold', fontFamily: 'monospace', fontSize: 15, flexShrink: 1 },
  title: { fontSize: 13.5, marginTop: 3 },
  details: { fontSize: 12, marginTop: 2 },
});
