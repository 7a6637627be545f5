import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { argb } from '@core/theme/css_color';
import { Pressable } from '@core/widgets/pressable';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { Pill } from '@kitchen/features/canteen/presentation/shared';
import type { CanteenBanner } from '../domain/canteen_banner';
import { GradientFill } from './gradient_fill';

const WHITE = '#FFFFFF';

function SlideCard({ banner, onPress }: { banner: CanteenBanner; onPress: () => void }) {
  const [broken, setBroken] = useState(false);
  return (
    <Pressable onPress={onPress} testID={`slide-${banner.id}`} accessibilityLabel={banner.title ?? 'Untitled slide'}>
      <View style={[styles.card, { backgroundColor: KitchenColors.burgundySoft, borderColor: KitchenColors.border }]}>
        {banner.image && !broken ? (
          <Image
            source={{ uri: banner.image }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            onError={() => setBroken(true)}
            testID={`slide-${banner.id}-image`}
          />
        ) : null}
        <View style={styles.foot}>
          <GradientFill from="transparent" to="rgba(0, 0, 0, 0.62)" vertical />
          <Text style={styles.title} numberOfLines={1}>
            {banner.title ?? 'Untitled slide'}
          </Text>
          {banner.subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {banner.subtitle}
            </Text>
          ) : null}
        </View>
        {!banner.active ? (
          <View style={styles.hidden}>
            <Pill text="Hidden" background={KitchenColors.redSoft} ink={argb(0xff6e1f1a)} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The carousel's slides side by side, as the students see them at the top of their tab. */
export function SlideStrip({
  banners,
  onOpen,
}: {
  banners: readonly CanteenBanner[];
  onOpen: (banner: CanteenBanner) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      testID="slide-strip"
    >
      {banners.map((b) => (
        <SlideCard key={b.id} banner={b} onPress={() => onOpen(b)} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: 132, flexGrow: 0 },
  content: { gap: 10 },
  card: { width: 240, height: 132, borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  foot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 12,
    paddingTop: 22,
    paddingBottom: 10,
  },
  title: { color: WHITE, fontSize: 14, fontWeight: 'bold' },
  subtitle: { color: 'rgba(255, 255, 255, 0.82)', fontSize: 12, marginTop: 1 },
  hidden: { position: 'absolute', top: 8, left: 8 },
});
