import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { Appearance } from '@core/theme/appearance';
import { argb, withOpacity } from '@core/theme/css_color';
import type { SnackBarTheme } from '@core/widgets/snack_bar_theme';
import { KitchenColors as C } from './kitchen_colors';

const WHITE = '#FFFFFF';

/** The kitchen's Paper theme, with the snack-bar settings that Paper has no slot for. */
export type KitchenTheme = MD3Theme & { snackBar: SnackBarTheme };

/** Keeps the base line height in proportion when a size changes. */
function sized(base: { fontSize: number; lineHeight: number }, fontSize: number) {
  return { fontSize, lineHeight: Math.round((base.lineHeight / base.fontSize) * fontSize) };
}

/**
 * The app's one theme, built for the current day/night flag. The frame calls it
 * on every build; a flip of the flag rebuilds the screens, so nothing here is
 * kept.
 */
export function kitchenTheme(): KitchenTheme {
  const dark = Appearance.isDark;
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const t = base.fonts;
  const fonts = configureFonts({
    config: {
      headlineSmall: { ...sized(t.headlineSmall, 22), fontWeight: 'bold' },
      titleLarge: { ...sized(t.titleLarge, 18), fontWeight: 'bold' },
      titleMedium: { ...sized(t.titleMedium, 16), fontWeight: '600' },
      bodyMedium: sized(t.bodyMedium, 14),
      bodySmall: sized(t.bodySmall, 12.5),
    },
  });
  return {
    ...base,
    dark,
    // Paper rounds each component as a multiple of this: buttons come out at 11.
    roundness: 2.2,
    fonts,
    colors: {
      ...base.colors,
      primary: C.burgundy,
      onPrimary: WHITE,
      primaryContainer: C.burgundySoft,
      onPrimaryContainer: dark ? argb(0xffffd9e2) : argb(0xff5e1327),
      secondary: C.teal,
      onSecondary: WHITE,
      secondaryContainer: C.tealSoft,
      onSecondaryContainer: dark ? argb(0xffbdebd7) : argb(0xff134a38),
      tertiary: C.amber,
      onTertiary: WHITE,
      tertiaryContainer: C.amberSoft,
      onTertiaryContainer: dark ? argb(0xfff3d9a6) : argb(0xff6b4712),
      surface: C.card,
      onSurface: C.ink,
      // Paper's single "variant" surface stands for the highest surface container.
      surfaceVariant: C.border,
      onSurfaceVariant: C.muted,
      background: C.canvas,
      onBackground: C.ink,
      outline: C.border,
      outlineVariant: C.rule,
      error: C.red,
      onError: WHITE,
      errorContainer: C.redSoft,
      onErrorContainer: dark ? argb(0xfff6c7c2) : argb(0xff6e1f1a),
      // Paper draws plain snack bars and tooltips in the inverse surface.
      inverseSurface: C.burgundyDeep,
      inverseOnSurface: WHITE,
      shadow: argb(0x145e1327),
      // Sheets, menus and dialogs are card-coloured at every elevation.
      elevation: {
        level0: 'transparent',
        level1: C.card,
        level2: C.card,
        level3: C.card,
        level4: C.card,
        level5: C.card,
      },
    },
    snackBar: kitchenSnackBar(),
  };
}

/** Text styles of the kitchen (Paper's variants carry no colour). */
export function kitchenTextStyles() {
  return {
    headlineSmall: { fontSize: 22, fontWeight: 'bold', color: C.ink },
    titleLarge: { fontSize: 18, fontWeight: 'bold', color: C.ink },
    titleMedium: { fontSize: 16, fontWeight: '600', color: C.ink },
    bodyMedium: { fontSize: 14, color: C.ink },
    bodySmall: { fontSize: 12.5, color: C.muted },
  } satisfies Record<string, TextStyle>;
}

/** Ripple and highlight of touches. */
export function kitchenTouchColors() {
  return { ripple: withOpacity(C.burgundy, 0.08), highlight: withOpacity(C.burgundy, 0.05) };
}

/** Screen headers: transparent, flat, title at the start. */
export function kitchenAppBar() {
  return {
    style: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 } satisfies ViewStyle,
    iconColor: C.ink,
    titleStyle: { fontSize: 19, fontWeight: 'bold', color: C.ink } satisfies TextStyle,
    centerTitle: false,
    statusBar: Appearance.statusBar,
  };
}

/** Cards: flat, outlined, rounded 16, no margin. */
export function kitchenCardStyle(): ViewStyle {
  return {
    backgroundColor: C.card,
    elevation: 0,
    shadowOpacity: 0,
    margin: 0,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
  };
}

/** Every field outline: the colour and width given, corners rounded 10. */
function _field(color: string, width = 1): ViewStyle {
  return { borderColor: color, borderWidth: width, borderRadius: 10 };
}

/** The outline of an input field in its state. */
export function kitchenFieldOutline({ focused = false, error = false }: { focused?: boolean; error?: boolean } = {}) {
  if (error) return _field(C.red, focused ? 1.6 : 1);
  if (focused) return _field(C.burgundy, 1.6);
  return _field(C.border);
}

/**
 * Props for a Paper outlined `TextInput`: filled with `field`, 14 px text,
 * label `muted`, placeholder `hint`. Pass the field's focus and error state to
 * get the right outline.
 */
export function kitchenFieldProps(state: { focused?: boolean; error?: boolean } = {}) {
  const outline = kitchenFieldOutline(state);
  return {
    mode: 'outlined' as const,
    dense: false,
    outlineColor: C.border,
    activeOutlineColor: state.error ? C.red : C.burgundy,
    outlineStyle: outline,
    textColor: C.ink,
    placeholderTextColor: C.hint,
    style: { backgroundColor: C.field, fontSize: 14 } satisfies TextStyle,
    contentStyle: { paddingHorizontal: 14, paddingVertical: 14 } satisfies TextStyle,
    labelColor: C.muted,
    affixColor: C.muted,
  };
}

/** Filled buttons: burgundy, white 16 semi-bold text, full width, at least 50 high. */
export function kitchenFilledButton() {
  return {
    mode: 'contained' as const,
    buttonColor: C.burgundy,
    textColor: WHITE,
    style: { alignSelf: 'stretch', borderRadius: 11 } satisfies ViewStyle,
    contentStyle: { minHeight: 50 } satisfies ViewStyle,
    labelStyle: { fontSize: 16, fontWeight: '600' } satisfies TextStyle,
  };
}

/** Raised buttons: burgundy text and icons, rounded 11. */
export function kitchenRaisedButton() {
  return {
    mode: 'elevated' as const,
    textColor: C.burgundy,
    style: { borderRadius: 11 } satisfies ViewStyle,
  };
}

/** Outlined buttons: full width, at least 48 high, burgundy 15 semi-bold text, 1 px border outline. */
export function kitchenOutlinedButton() {
  return {
    mode: 'outlined' as const,
    textColor: C.burgundy,
    style: { alignSelf: 'stretch', borderRadius: 11, borderWidth: 1, borderColor: C.border } satisfies ViewStyle,
    contentStyle: { minHeight: 48 } satisfies ViewStyle,
    labelStyle: { fontSize: 15, fontWeight: '600' } satisfies TextStyle,
  };
}

/** Text buttons: burgundy 14 semi-bold. */
export function kitchenTextButton() {
  return {
    mode: 'text' as const,
    textColor: C.burgundy,
    labelStyle: { fontSize: 14, fontWeight: '600' } satisfies TextStyle,
  };
}

/** Chips: `field` fill, `border` outline, 12.5 ink label. */
export function kitchenChipStyle() {
  return {
    style: { backgroundColor: C.field, borderColor: C.border, borderWidth: 1 } satisfies ViewStyle,
    textStyle: { fontSize: 12.5, color: C.ink } satisfies TextStyle,
  };
}

/** Dialogs: card-coloured, rounded 16, 18 bold title and 14 content in ink. */
export function kitchenDialogStyle() {
  return {
    style: { backgroundColor: C.card, borderRadius: 16 } satisfies ViewStyle,
    titleStyle: { fontSize: 18, fontWeight: 'bold', color: C.ink } satisfies TextStyle,
    contentStyle: { fontSize: 14, color: C.ink } satisfies TextStyle,
  };
}

/** Snack bars: floating, deep burgundy by day and night, white 14 text, rounded 11. */
export function kitchenSnackBar(): SnackBarTheme {
  return { backgroundColor: C.burgundyDeep, textColor: WHITE, fontSize: 14, borderRadius: 11 };
}

/** Dividers: 1 px in `border`. */
export function kitchenDividerStyle(): ViewStyle {
  return { backgroundColor: C.border, height: 1 };
}

/** Progress indicators and icons. */
export function kitchenIndicatorColors() {
  return { progress: C.burgundy, icon: C.ink };
}
