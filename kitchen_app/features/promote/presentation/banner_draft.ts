import type { CanteenBanner } from '../domain/canteen_banner';

/** What the banner form holds while the kitchen edits a slide. */
export interface BannerDraft {
  title: string;
  subtitle: string;
  startsAt: string;
  endsAt: string;
  /** shown on the carousel (sent as "active") */
  onCarousel: boolean;
  /** "category:" + a name, "item:" + an item id, none, or a stored link of another form sent back as it came */
  link: string | null;
  /** the address of the picture the slide already has */
  storedImage: string | null;
}

export const emptyBannerDraft: BannerDraft = {
  title: '',
  subtitle: '',
  startsAt: '',
  endsAt: '',
  onCarousel: true,
  link: null,
  storedImage: null,
};

/** The form filled from a stored slide. */
export function bannerDraftFrom(banner: CanteenBanner): BannerDraft {
  return {
    title: banner.title ?? '',
    subtitle: banner.subtitle ?? '',
    startsAt: banner.startsAt ?? '',
    endsAt: banner.endsAt ?? '',
    onCarousel: banner.active,
    link: banner.linkUrl,
    storedImage: banner.image,
  };
}

/** The slide's text parts, in the service's order; empty texts go out as empty texts. */
export function bannerFields(draft: BannerDraft): Record<string, string | boolean> {
  return {
    title: draft.title.trim(),
    subtitle: draft.subtitle.trim(),
    link_url: draft.link ?? '',
    active: draft.onCarousel,
    starts_at: draft.startsAt.trim(),
    ends_at: draft.endsAt.trim(),
  };
}

/** The file name of a picked picture: the last part of its path. */
export function pictureName(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0] ?? path;
  const last = withoutQuery.split('/').pop() ?? '';
  return last;
}
