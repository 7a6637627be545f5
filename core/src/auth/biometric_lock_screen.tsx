import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { lifecyclePortProvider } from '../platform/providers';
import { withOpacity } from '../theme/css_color';
import { biometricServiceProvider, biometricUnlockedProvider } from './biometric_service';
import { sessionControllerProvider } from './session_controller';
import { materialIcon } from '../widgets/material_icon';

/** After this long a prompt that has not answered no longer holds the button. */
export const PROMPT_BUSY_MS = 8000;

export const LOCK_TEXTS = {
  explain: 'Confirm your fingerprint to continue',
  failed: 'Could not verify. Try again, or use your password.',
  unlock: 'Unlock with fingerprint',
  busy: 'Authenticating…',
  password: 'Use password instead',
} as const;

/**
 * What a locked app shows: the phone's biometric prompt, asked once by itself
 * when the screen is in front and again from the button; "Use password
 * instead" signs out.
 */
export function BiometricLockScreen({ accent, title }: { accent: string; title: string }) {
  const store = useStore();
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  const attempt = useRef(0);
  const busyRef = useRef(false);
  const autoPrompted = useRef(false);
  const shown = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const leaving = useRef(false);

  const markBusy = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const prompt = async () => {
    if (leaving.current) return;
    const mine = ++attempt.current;
    markBusy(true);
    setError(null);
    // A system prompt that never answers must not hold the button for good.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (shown.current && busyRef.current && attempt.current === mine) markBusy(false);
    }, PROMPT_BUSY_MS);
    timers.current.add(timer);

    const ok = await store.get(biometricServiceProvider).authenticate(`Unlock ${title}`, false);
    // only the newest attempt counts; an older prompt's late answer is dropped
    if (!shown.current || attempt.current !== mine) return;
    if (ok) {
      store.set(biometricUnlockedProvider, true);
    } else {
      markBusy(false);
      setError(LOCK_TEXTS.failed);
    }
  };

  // One automatic prompt per lock screen: now if the app is in front, else when it comes to the front.
  useEffect(() => {
    shown.current = true;
    const lifecycle = store.get(lifecyclePortProvider);
    const autoPrompt = () => {
      if (autoPrompted.current) return;
      autoPrompted.current = true;
      void prompt();
    };
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state === 'active') autoPrompt();
    });
    if (lifecycle.current() === 'active') autoPrompt();
    const pending = timers.current;
    return () => {
      shown.current = false;
      unsubscribe();
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
    // the prompt reads the latest state through refs; this runs once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * Signs out first and only then opens the lock: while the sign-out waits on
   * the network the session is still signed in, and an open lock would show
   * the app to whoever holds the phone.
   */
  const signOutInstead = async () => {
    if (leaving.current) return;
    leaving.current = true;
    // a prompt still open must not unlock once the user chose the password
    attempt.current++;
    setSigningOut(true);
    try {
      await store.get(sessionControllerProvider).logout();
    } finally {
      store.set(biometricUnlockedProvider, true);
    }
  };

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="lock-screen">
      <View style={styles.column}>
        <View style={[styles.circle, { backgroundColor: withOpacity(accent, 0.12) }]}>
          <MaterialIcons name="fingerprint" size={56} color={accent} />
        </View>
        <Text variant="titleLarge" style={[styles.title, { color: theme.colors.onSurface }]}>
          {`Unlock ${title}`}
        </Text>
        <Text style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>{LOCK_TEXTS.explain}</Text>
        {error !== null && (
          <Text style={[styles.centred, styles.error, { color: theme.colors.error }]} testID="lock-error">
            {error}
          </Text>
        )}
        <Button
          mode="contained"
          buttonColor={accent}
          textColor="#FFFFFF"
          icon={materialIcon('fingerprint')}
          onPress={() => void prompt()}
          disabled={busy || signingOut}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="lock-unlock"
        >
          {busy ? LOCK_TEXTS.busy : LOCK_TEXTS.unlock}
        </Button>
        <Button
          mode="text"
          textColor={accent}
          onPress={() => void signOutInstead()}
          disabled={signingOut}
          loading={signingOut}
          testID="lock-use-password"
        >
          {LOCK_TEXTS.password}
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  column: { alignItems: 'center', paddingHorizontal: 32, gap: 12 },
  circle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: { fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
  error: { marginTop: 4 },
  button: { alignSelf: 'stretch', marginTop: 16, borderRadius: 12 },
  buttonContent: { height: 48 },
});
