import { Appearance } from '@core/theme/appearance';
import { MemoryPreferences } from '@core/platform/preferences/memory_preferences';
import { kitchenNotificationTheme } from '../features/notifications/kitchen_notification_theme';
import { KitchenColors } from './kitchen_colors';
import { kitchenTheme } from './kitchen_theme';

describe('kitchen look', () => {
  beforeEach(() => Appearance.load(new MemoryPreferences()));

  it.each([
    ['night', 'dark', true, '#1E1719', '#C2416A'],
    ['day', 'light', false, '#FFFFFF', '#7A1B34'],
  ] as const)('by %s the palette and the theme follow the flag', (_name, scheme, dark, card, burgundy) => {
    Appearance._apply(scheme);
    expect(KitchenColors.card).toBe(card);
    const theme = kitchenTheme();
    expect(theme.dark).toBe(dark);
    expect(theme.colors.surface).toBe(card);
    expect(theme.colors.primary).toBe(burgundy);
    // snack bars are the deep burgundy by day and by night
    expect(theme.snackBar.backgroundColor).toBe('#5E1327');
    expect(theme.colors.shadow).toBe('rgba(94, 19, 39, 0.078)');
  });

  it('a notification theme keeps the colours it was made with', () => {
    Appearance._apply('light');
    const byDay = kitchenNotificationTheme();
    Appearance._apply('dark');
    expect(byDay.card).toBe('#FFFFFF');
    expect(byDay.background).toBe('#FAF6F7');
    expect(kitchenNotificationTheme().card).toBe('#1E1719');
    expect(byDay.radius).toBe(16);
  });
});
