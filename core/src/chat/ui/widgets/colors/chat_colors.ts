import { useTheme } from 'react-native-paper';

import { argb } from '@core/theme/css_color';

/** The ten colours that tell senders apart, by |id| mod 10. */
export const SENDER_COLORS: readonly number[] = [
  0xffe53935, 0xff8e24aa, 0xff3949ab, 0xff00897b, 0xfff4511e, 0xff6d4c41, 0xff039be5, 0xff7cb342, 0xffd81b60,
  0xff5e35b1,
];

/** The chat palette for one side of the day/night flag, as CSS colours. */
export interface ChatPalette {
  /** background of my messages */
  myBubble: string;
  /** background of other people's messages */
  theirBubble: string;
  /** message text */
  bubbleText: string;
  /** times, ticks and other small text in bubbles */
  bubbleMeta: string;
  /** the plain backdrop behind a single bubble */
  wallpaper: string;
}

const NIGHT: ChatPalette = Object.freeze({
  myBubble: argb(0xff005c4b),
  theirBubble: argb(0xff202c33),
  bubbleText: argb(0xffe9edef),
  bubbleMeta: argb(0xff8696a0),
  wallpaper: argb(0xff0b141a),
});

const DAY: ChatPalette = Object.freeze({
  myBubble: argb(0xffd9fdd3),
  theirBubble: argb(0xffffffff),
  bubbleText: argb(0xff111b21),
  bubbleMeta: argb(0xff667781),
  wallpaper: argb(0xffefe7de),
});

/**
 * The fixed chat palette. Night is the current theme's dark flag; views take
 * it from `useChatColors()`, code outside React passes the flag itself.
 */
export const ChatColors = {
  palette: (dark: boolean): ChatPalette => (dark ? NIGHT : DAY),
  myBubble: (dark: boolean) => (dark ? NIGHT : DAY).myBubble,
  theirBubble: (dark: boolean) => (dark ? NIGHT : DAY).theirBubble,
  bubbleText: (dark: boolean) => (dark ? NIGHT : DAY).bubbleText,
  bubbleMeta: (dark: boolean) => (dark ? NIGHT : DAY).bubbleMeta,
  wallpaper: (dark: boolean) => (dark ? NIGHT : DAY).wallpaper,
  /** The ARGB colour of a person or chat; the same id gives the same colour by day and night. */
  forSenderArgb(id: number): number {
    const i = Math.abs(Math.trunc(Number.isFinite(id) ? id : 0)) % SENDER_COLORS.length;
    return SENDER_COLORS[i]!;
  },
  /** `forSenderArgb` as a CSS colour. */
  forSender(id: number): string {
    return argb(ChatColors.forSenderArgb(id));
  },
};

/** The chat palette of the current Paper theme. */
export function useChatColors(): ChatPalette {
  return ChatColors.palette(useTheme().dark);
}
