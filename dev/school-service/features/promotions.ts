import type { FeatureModule } from '../context';
import { registerAnnouncements, seedAnnouncements } from './promotions_announcements';
import { registerBanners, seedBanners } from './promotions_banners';
import { registerOffers, seedOffers } from './promotions_offers';
import type { Picture } from './promotions_pictures';

/**
 * The kitchen's promotions: coupon codes, carousel slides with their pictures
 * (served without sign-in under "/media/banners/"), and announcements with
 * their reach and opens. Everything lives in memory for one run, seeded with
 * a few of each.
 */
export const registerPromotions: FeatureModule = (router, ctx) => {
  const now = new Date();
  const pictures = new Map<string, Picture>();
  registerOffers(router, seedOffers(now));
  registerBanners(router, seedBanners(pictures, now), pictures);
  registerAnnouncements(router, ctx, seedAnnouncements(now));
};
