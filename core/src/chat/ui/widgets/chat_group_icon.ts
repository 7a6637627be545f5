import type { MaterialIconName } from '@core/widgets/material_icon';

export const GROUP_ICON_PREFIX = 'icon:';

/** One preset group picture; a group's image value "icon:" + key names it. */
export class ChatGroupIcon {
  private constructor(
    readonly key: string,
    readonly icon: MaterialIconName,
    /** ARGB of the circle */
    readonly background: number,
    /** ARGB of the pictogram */
    readonly color: number,
  ) {
    Object.freeze(this);
  }

  /** The presets in the order of the group picture picker. */
  static readonly all: readonly ChatGroupIcon[] = Object.freeze([
    new ChatGroupIcon('users', 'groups', 0xffeeedfe, 0xff534ab7),
    new ChatGroupIcon('book', 'menu-book', 0xffe1f5ee, 0xff0f6e56),
    new ChatGroupIcon('flask', 'science', 0xffe6f1fb, 0xff185fa5),
    new ChatGroupIcon('sports', 'sports-soccer', 0xfffaeeda, 0xff854f0b),
    new ChatGroupIcon('music', 'music-note', 0xfffbeaf0, 0xff993556),
    new ChatGroupIcon('art', 'palette', 0xfffaece7, 0xff993c1d),
    new ChatGroupIcon('star', 'star', 0xfffaeeda, 0xffba7517),
    new ChatGroupIcon('notice', 'campaign', 0xffeaf3de, 0xff3b6d11),
  ]);

  /** The image value that names this preset. */
  get image(): string {
    return `${GROUP_ICON_PREFIX}${this.key}`;
  }

  /**
   * The preset a group's image value names: none for none or a picture URL;
   * an unknown key still gives a preset ("users"), never a network image.
   */
  static fromImage(image: string | null | undefined): ChatGroupIcon | null {
    if (image === null || image === undefined || !image.startsWith(GROUP_ICON_PREFIX)) return null;
    const key = image.slice(GROUP_ICON_PREFIX.length);
    return ChatGroupIcon.all.find((i) => i.key === key) ?? ChatGroupIcon.all[0]!;
  }
}
