import { useStore } from 'jotai';
import React, { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { askTarveloSuppressed } from '../assistant/ask_tarvelo_notifiers';
import { appConfigProvider } from '../config/app_config';
import type { Container } from '../di/container';
import { useContainer } from '../di/container_provider';
import { isJsonObject, textOf, type JsonObject } from '@core/json/json_value';
import { showBottomSheet } from '../widgets/sheet_host';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { replyBody, sheetClient } from './sheet_client';
import { SheetMainButton } from './sheet_main_button';
import { SheetPanel } from './sheet_panel';
import { useMounted } from '../widgets/use_mounted';

const CODE_LENGTH = 6;
const RECOVERY_MAX = 20;

export const TWO_FACTOR_TEXTS = {
  title: 'One more step',
  codeExplain: 'Your password was right. Enter the 6-digit code from your authenticator app.',
  recoveryExplain: 'Enter one of the recovery codes you saved when you turned on two-step sign-in.',
  sixDigits: 'The code is six digits.',
  refused: 'That code was not accepted.',
  unreachable: 'Could not reach the server. Check your connection.',
  expired: 'That took too long. Please sign in again.',
  toRecovery: 'Lost your phone? Use a recovery code',
  toCode: 'Use the code from my app instead',
} as const;

/**
 * What the code field keeps of a change. Code mode keeps digits only and then
 * at most six of them, so a pasted "123 456" becomes "123456"; recovery codes
 * are kept as typed, up to 20 characters.
 */
export function twoFactorFieldText(typed: string, recovery: boolean): string {
  if (recovery) return Array.from(typed).slice(0, RECOVERY_MAX).join('');
  return typed.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

/**
 * Opens the second sign-in step for `challenge`. Resolves with the service's
 * sign-in data ("token", "user", "refresh_token") after a passed check, or
 * null when the sheet closed without one. The assistant's handle is hidden
 * while the sheet is open.
 */
export async function showTwoFactorSheet(
  container: Container,
  { accent, challenge }: { accent: string; challenge: string },
): Promise<JsonObject | null> {
  container.write(askTarveloSuppressed, true);
  try {
    // A tap beside the sheet must not throw the challenge away; the back button still closes it.
    const result = await showBottomSheet<JsonObject>(
      container,
      (close) => <TwoFactorSheet accent={accent} challenge={challenge} close={close} />,
      { dismissable: false },
    );
    return result ?? null;
  } finally {
    container.write(askTarveloSuppressed, false);
  }
}

function TwoFactorSheet({
  accent,
  challenge,
  close,
}: {
  accent: string;
  challenge: string;
  close: (result?: JsonObject) => void;
}) {
  const container = useContainer();
  const theme = useTheme();
  const store = useStore();
  // The sheet's own client, made with the sheet and gone with it.
  const [client] = useState(() => sheetClient(store.get(appConfigProvider)));
  const [text, setText] = useState('');
  const [recovery, setRecovery] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const shown = useMounted();

  const verify = async (typed: string) => {
    const code = typed.trim();
    if (!code || running.current) return;
    if (!recovery && code.length !== CODE_LENGTH) {
      setError(TWO_FACTOR_TEXTS.sixDigits);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // The status is not read: the body alone says what happened.
      const reply = await client.post('/2fa/challenge', { challenge, code });
      const body = replyBody(reply.data);
      if (!shown.current) return;
      if (body.success === true && isJsonObject(body.data)) {
        close(body.data);
        return;
      }
      if (textOf(body.code) === 'CHALLENGE_EXPIRED') {
        close(undefined);
        showPlainSnack(container, TWO_FACTOR_TEXTS.expired);
        return;
      }
      setError(textOf(body.message) ?? textOf(body.error) ?? TWO_FACTOR_TEXTS.refused);
      setText('');
    } catch {
      if (shown.current) setError(TWO_FACTOR_TEXTS.unreachable);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const onChange = (typed: string) => {
    const next = twoFactorFieldText(typed, recovery);
    if (next === text) return;
    setText(next);
    if (error !== null) setError(null);
    if (!recovery && next.length === CODE_LENGTH) void verify(next);
  };

  const switchMode = () => {
    setRecovery((r) => !r);
    setText('');
    setError(null);
  };

  return (
    <SheetPanel
      title={TWO_FACTOR_TEXTS.title}
      explain={recovery ? TWO_FACTOR_TEXTS.recoveryExplain : TWO_FACTOR_TEXTS.codeExplain}
      accent={accent}
      onClose={() => close(undefined)}
      closeDisabled={busy}
      closeTestID="two-factor-close"
      testID="two-factor-sheet"
    >
      <TextInput
        // a new field for each mode, so keyboard, filter and limit change with it
        key={recovery ? 'recovery' : 'code'}
        mode="outlined"
        value={text}
        onChangeText={onChange}
        onSubmitEditing={() => void verify(text)}
        placeholder={recovery ? 'XXXX-XXXX' : '••••••'}
        keyboardType={recovery ? 'default' : 'number-pad'}
        // no native length limit: it would cut a pasted "123 456" before the digits are picked out
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete={recovery ? 'off' : 'one-time-code'}
        textContentType={recovery ? 'none' : 'oneTimeCode'}
        autoFocus
        disabled={busy}
        contentStyle={styles.code}
        accessibilityLabel={recovery ? 'Recovery code' : 'Authenticator code'}
        testID="two-factor-code"
      />
      {error !== null && (
        <Text style={[styles.error, { color: theme.colors.error }]} testID="two-factor-error">
          {error}
        </Text>
      )}
      <SheetMainButton
        accent={accent}
        onPress={() => void verify(text)}
        disabled={busy}
        testID="two-factor-verify"
        label={busy ? 'Checking…' : 'Verify'}
      />
      <Button mode="text" onPress={switchMode} disabled={busy} textColor={accent} testID="two-factor-switch">
        {recovery ? TWO_FACTOR_TEXTS.toCode : TWO_FACTOR_TEXTS.toRecovery}
      </Button>
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  code: { textAlign: 'center', fontSize: 22, fontWeight: '600', letterSpacing: 6 },
  error: { marginTop: 8, fontSize: 13 },
});
