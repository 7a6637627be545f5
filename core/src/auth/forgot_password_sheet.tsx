import { useStore } from 'jotai';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { askTarveloSuppressed } from '../assistant/ask_tarvelo_notifiers';
import { appConfigProvider } from '../config/app_config';
import type { Container } from '../di/container';
import { useContainer } from '../di/container_provider';
import { textOf, type JsonObject } from '@core/json/json_value';
import { showBottomSheet } from '../widgets/sheet_host';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { replyBody, sheetClient } from './sheet_client';
import { SheetMainButton } from './sheet_main_button';
import { SheetPanel } from './sheet_panel';
import { useMounted } from '../widgets/use_mounted';

/** Green of the confirmation line; the sheet's panel is light. */
const CONFIRM_GREEN = '#1E7B45';

export const FORGOT_SHEET_TEXTS = {
  title: 'Forgot password',
  askExplain: 'Type the email or mobile you sign in with. The code goes to the email on the account.',
  sentExplain: 'We sent a 6-digit code to the email on this account. It is good for 15 minutes.',
  noLogin: 'Type the email or mobile you sign in with.',
  sent: 'If this account exists, a code has been sent to its email.',
  notSent: 'Could not send the code.',
  sixDigits: 'The code is six digits.',
  shortPassword: 'Use at least 8 characters.',
  refused: 'Check the code and try again.',
  unreachable: 'Could not reach the server. Check your connection.',
  changed: 'Password changed. Sign in with the new one.',
  ask: 'Send me a code',
  set: 'Set the new password',
  wait: 'Please wait…',
  other: 'Use a different email or mobile',
} as const;

const T = FORGOT_SHEET_TEXTS;

const is2xx = (status: number) => status >= 200 && status < 300;

/** A refusal's reason: "error" first, then "message". */
const reasonOf = (body: JsonObject, fallback: string) => textOf(body.error) ?? textOf(body.message) ?? fallback;

/**
 * Opens the password reset by e-mailed code for the login typed on the login
 * card (already trimmed). Resolves when the sheet closes; the assistant's
 * handle is hidden while it is open.
 */
export async function showForgotPasswordSheet(
  container: Container,
  { accent, login }: { accent: string; login: string },
): Promise<void> {
  container.write(askTarveloSuppressed, true);
  try {
    await showBottomSheet<void>(container, (close) => <ForgotSheet accent={accent} login={login} close={close} />);
  } finally {
    container.write(askTarveloSuppressed, false);
  }
}

function ForgotSheet({ accent, login, close }: { accent: string; login: string; close: () => void }) {
  const container = useContainer();
  const theme = useTheme();
  const store = useStore();
  // The sheet's own client, made with the sheet and gone with it.
  const [client] = useState(() => sheetClient(store.get(appConfigProvider)));
  const [account, setAccount] = useState(login);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shown = useMounted();

  const askForCode = async () => {
    const name = account.trim();
    if (!name) {
      setError(T.noLogin);
      return;
    }
    setBusy(true);
    setError(null);
    setMessage(null);
    try {
      const reply = await client.post('/forgot-password', { login: name });
      const body = replyBody(reply.data);
      if (!shown.current) return;
      if (is2xx(reply.status)) {
        setCodeSent(true);
        setMessage(typeof body.message === 'string' ? body.message : T.sent);
      } else {
        setError(reasonOf(body, T.notSent));
      }
    } catch {
      if (shown.current) setError(T.unreachable);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const setNewPassword = async () => {
    const otp = code.trim();
    // only the length is checked: the service says whether the code is right
    if (otp.length !== 6) {
      setError(T.sixDigits);
      return;
    }
    if (password.length < 8) {
      setError(T.shortPassword);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const reply = await client.post('/reset-password', {
        login: account.trim(),
        otp,
        password,
        // the sheet has no confirmation field
        password_confirmation: password,
      });
      const body = replyBody(reply.data);
      if (!shown.current) return;
      if (is2xx(reply.status)) {
        close();
        showPlainSnack(container, T.changed);
        return;
      }
      setError(reasonOf(body, T.refused));
    } catch {
      if (shown.current) setError(T.unreachable);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const useOther = () => {
    setCodeSent(false);
    setCode('');
    setPassword('');
    setMessage(null);
  };

  return (
    <SheetPanel
      title={T.title}
      explain={codeSent ? T.sentExplain : T.askExplain}
      accent={accent}
      onClose={close}
      closeTestID="forgot-close"
      testID="forgot-sheet"
    >
      <TextInput
        mode="outlined"
        label="Email or mobile"
        placeholder="name@school.example or 9876543210"
        value={account}
        onChangeText={setAccount}
        disabled={busy || codeSent}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        onSubmitEditing={() => void askForCode()}
        style={styles.field}
        testID="forgot-login"
      />
      {codeSent && (
        <>
          <TextInput
            mode="outlined"
            label="6-digit code"
            value={code}
            onChangeText={setCode}
            disabled={busy}
            keyboardType="number-pad"
            maxLength={6}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            style={styles.field}
            testID="forgot-code"
          />
          <TextInput
            mode="outlined"
            label="New password"
            placeholder="At least 8 characters"
            value={password}
            onChangeText={setPassword}
            disabled={busy}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            onSubmitEditing={() => void setNewPassword()}
            style={styles.field}
            testID="forgot-password"
          />
        </>
      )}
      {message !== null && (
        <Text style={[styles.line, { color: CONFIRM_GREEN }]} testID="forgot-message">
          {message}
        </Text>
      )}
      {error !== null && (
        <Text style={[styles.line, { color: theme.colors.error }]} testID="forgot-error">
          {error}
        </Text>
      )}
      <SheetMainButton
        accent={accent}
        onPress={() => void (codeSent ? setNewPassword() : askForCode())}
        disabled={busy}
        testID="forgot-submit"
        label={busy ? T.wait : codeSent ? T.set : T.ask}
      />
      {codeSent && !busy && (
        <Button mode="text" onPress={useOther} textColor={accent} testID="forgot-other">
          {T.other}
        </Button>
      )}
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 10 },
  line: { marginTop: 4, fontSize: 13 },
});
