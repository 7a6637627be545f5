import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useContainer } from '../di/container_provider';
import { WholeWordsText } from '../widgets/whole_words_text';
import { biometricServiceProvider } from './biometric_service';
import { showPlainSnack } from '@core/widgets/plain_snack';

export const TOGGLE_TEXTS = {
  title: 'Fingerprint login',
  subtitle: 'Unlock with your fingerprint',
  reason: 'Confirm to enable fingerprint login',
  failed: "Couldn't verify fingerprint — please try again.",
} as const;

/**
 * Turns the fingerprint lock on (after a passed prompt) and off. Shows nothing
 * while it finds out whether the phone can use biometrics, nor when it cannot.
 */
export function BiometricToggleTile({ accent }: { accent: string }) {
  const store = useStore();
  const container = useContainer();
  const theme = useTheme();
  const [loading, setLoading] = useState(true);
  const [available, setAvailable] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const service = store.get(biometricServiceProvider);
    void (async () => {
      const can = await service.canUse();
      let on = false;
      if (can) {
        try {
          on = await service.isEnabled();
        } catch {
          // an unreadable flag shows as off
        }
      }
      if (!shown.current) return;
      setAvailable(can);
      setEnabled(on);
      setLoading(false);
    })();
    return () => {
      shown.current = false;
    };
  }, [store]);

  const change = async (on: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const service = store.get(biometricServiceProvider);
    try {
      if (on) {
        const ok = await service.authenticate(TOGGLE_TEXTS.reason, true);
        if (ok !== enabled) await service.setEnabled(ok);
        if (!shown.current) return;
        setEnabled(ok);
        if (!ok) showPlainSnack(container, TOGGLE_TEXTS.failed);
      } else {
        await service.setEnabled(false);
        if (shown.current) setEnabled(false);
      }
    } catch {
      // the flag could not be written: the switch shows what is stored
      if (shown.current) setEnabled(await service.isEnabled().catch(() => false));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  if (loading || !available) return null;
  return (
    <TouchableRipple onPress={() => void change(!enabled)} disabled={busy} testID="biometric-toggle">
      <View style={styles.row}>
        <MaterialIcons name="fingerprint" size={24} color={accent} />
        <View style={styles.texts}>
          <WholeWordsText
            text={TOGGLE_TEXTS.title}
            style={[styles.title, { color: theme.colors.onSurface }]}
            containerStyle={styles.titleBox}
          />
          <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>{TOGGLE_TEXTS.subtitle}</Text>
        </View>
        <Switch
          value={enabled}
          onValueChange={(v) => void change(v)}
          disabled={busy}
          color={accent}
          testID="biometric-switch"
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 16 },
  texts: { flex: 1 },
  titleBox: { alignSelf: 'stretch' },
  title: { fontSize: 16 },
  subtitle: { fontSize: 13, marginTop: 2 },
});
