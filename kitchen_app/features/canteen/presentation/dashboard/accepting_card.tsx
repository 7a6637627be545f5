import React, { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { canteenApiProvider } from '@kitchen/features/canteen/data/canteen_api_provider';
import { canteenSettingsProvider } from '@kitchen/features/canteen/data/canteen_providers';
import type { CanteenSettings } from '@kitchen/features/canteen/domain/canteen_settings';
import { failureText } from '../shared/failure_text';
import { toast } from '../shared';
import { acceptingStatusLine } from './dashboard_texts';
import { useMounted } from '@core/widgets/use_mounted';

/**
 * Whether students can order now, with the switch that pauses or resumes the
 * whole canteen. It shows what the fetched settings say, never what it asked
 * for; while a change is saved the switch gives way to a spinner.
 */
export function AcceptingCard({ settings }: { settings: CanteenSettings | undefined }) {
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  // a second change before the spinner has replaced the switch is ignored
  const saving = useRef(false);

  const toggle = async (value: boolean) => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      await container.read(canteenApiProvider).saveSettings({ enabled: value });
      void container.queryClient.invalidateQueries({ queryKey: canteenSettingsProvider(container).queryKey });
      if (mounted.current)
        toast(container, value ? 'Accepting orders' : 'Orders paused — students see the canteen as closed');
    } catch (e) {
      if (mounted.current) toast(container, failureText(e), { error: true });
    } finally {
      saving.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View
      style={[styles.card, { backgroundColor: KitchenColors.card, borderColor: KitchenColors.border }]}
      testID="accepting-card"
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: KitchenColors.ink }]}>Accepting orders</Text>
        <Text style={[styles.status, { color: KitchenColors.muted }]} testID="accepting-status">
          {acceptingStatusLine(settings)}
        </Text>
      </View>
      {busy ? (
        <View style={styles.switchBox}>
          <ActivityIndicator size="small" color={KitchenColors.burgundy} testID="accepting-busy" />
        </View>
      ) : (
        <Switch
          value={settings?.enabled ?? true}
          onValueChange={(v) => void toggle(v)}
          disabled={!settings}
          color={KitchenColors.teal}
          testID="accepting-switch"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  texts: { flex: 1, marginRight: 12 },
  title: { fontSize: 15, fontWeight: 'bold' },
  status: { fontSize: 12.5, marginTop: 3 },
  switchBox: { minWidth: 52, alignItems: 'center', justifyContent: 'center' },
});
