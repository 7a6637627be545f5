import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, TextInput } from 'react-native-paper';

import { showPlainSnack } from '@core/widgets/plain_snack';
import { useContainer } from '@core/di/container_provider';
import { dioProvider } from '@core/network/dio_provider';
import { navigationProvider } from '@core/platform/providers';
import { BouncePop } from '@core/widgets/bounce_pop';
import { FadeSlideIn } from '@core/widgets/fade_slide_in';
import { TarveloLogo } from '@kitchen/core/tarvelo_logo';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { kitchenAppBar, kitchenFieldProps, kitchenFilledButton, kitchenTextButton } from '@kitchen/theme/kitchen_theme';
import { ForgotPasswordController, otpRequestError, resetError } from './forgot_password_controller';
import { useMounted } from '@core/widgets/use_mounted';

const WHITE = '#FFFFFF';

function icon(name: React.ComponentProps<typeof MaterialIcons>['name']) {
  return function FieldIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

/** The card's main button: a small white spinner instead of the label while busy. */
function MainButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  const filled = kitchenFilledButton();
  return (
    <Button
      mode={filled.mode}
      buttonColor={filled.buttonColor}
      textColor={filled.textColor}
      style={[filled.style, styles.main]}
      contentStyle={filled.contentStyle}
      labelStyle={filled.labelStyle}
      onPress={onPress}
      disabled={busy}
      testID={testID}
      accessibilityLabel={label}
    >
      {busy ? <ActivityIndicator size="small" color={WHITE} testID="forgot-screen-busy" /> : label}
    </Button>
  );
}

/**
 * The kitchen's own password reset at "/forgot-password": the e-mail first,
 * then the mailed OTP with the new password twice. Every outcome is told in a
 * snack bar; a reset sends the user to the login.
 */
export function ForgotPasswordScreen() {
  const container = useContainer();
  const dio = useAtomValue(dioProvider);
  const controller = useMemo(() => new ForgotPasswordController(dio), [dio]);

  const [email, setEmail] = useState('');
  const [otp, setOtp] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  const shown = useMounted();

  const snack = (text: string) => {
    if (shown.current) showPlainSnack(container, text);
  };

  /** Runs one request with the screen busy; busy ends even when the request throws. */
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const requestOtp = () => {
    const refused = otpRequestError(email);
    if (refused) return snack(refused);
    void run(async () => {
      const outcome = await controller.requestOtp(email);
      if (!shown.current) return;
      if (outcome.success) setOtpSent(true);
      snack(outcome.message);
    });
  };

  const resetPassword = () => {
    const refused = resetError(otp, password, confirmation);
    if (refused) return snack(refused);
    void run(async () => {
      const outcome = await controller.resetPassword({ email, otp, password, confirmation });
      if (!shown.current) return;
      snack(outcome.message);
      if (outcome.success) container.read(navigationProvider).replace('/login');
    });
  };

  const bar = kitchenAppBar();
  const field = kitchenFieldProps();

  return (
    <View style={[styles.fill, { backgroundColor: KitchenColors.canvas }]} testID="forgot-password-screen">
      <Appbar.Header style={bar.style}>
        <Appbar.Content title="Reset password" titleStyle={bar.titleStyle} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <FadeSlideIn offset={{ x: 0, y: 28 }} durationMs={420} style={styles.column}>
            <View style={styles.logo}>
              <BouncePop>
                <TarveloLogo size={92} />
              </BouncePop>
            </View>
            <View style={[styles.card, { backgroundColor: KitchenColors.card, borderColor: KitchenColors.border }]}>
              <Text style={[styles.title, { color: KitchenColors.ink }]}>
                {otpSent ? 'Enter OTP & new password' : 'Forgot your password?'}
              </Text>
              <Text style={[styles.note, { color: KitchenColors.muted }]}>
                {otpSent
                  ? `We sent a 6-digit OTP to ${email.trim()}. It is valid for 15 minutes.`
                  : 'Enter your registered email — we will send you a 6-digit OTP.'}
              </Text>

              {!otpSent ? (
                <>
                  <TextInput
                    {...field}
                    placeholder="Email address"
                    value={email}
                    onChangeText={setEmail}
                    disabled={busy}
                    keyboardType="email-address"
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="email"
                    onSubmitEditing={requestOtp}
                    left={<TextInput.Icon icon={icon('mail-outline')} />}
                    testID="forgot-screen-email"
                    accessibilityLabel="Email address"
                  />
                  <MainButton label="Send OTP" busy={busy} onPress={requestOtp} testID="forgot-screen-send" />
                </>
              ) : (
                <>
                  <TextInput
                    {...field}
                    label="6-digit OTP"
                    value={otp}
                    onChangeText={setOtp}
                    disabled={busy}
                    keyboardType="number-pad"
                    maxLength={6}
                    autoComplete="one-time-code"
                    contentStyle={[field.contentStyle, styles.otp]}
                    style={[field.style, styles.gap]}
                    testID="forgot-screen-otp"
                  />
                  <TextInput
                    {...field}
                    label="New password (min 8 chars)"
                    value={password}
                    onChangeText={setPassword}
                    disabled={busy}
                    secureTextEntry={hidden}
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="new-password"
                    left={<TextInput.Icon icon={icon('lock-outline')} />}
                    right={
                      <TextInput.Icon
                        icon={icon(hidden ? 'visibility-off' : 'visibility')}
                        onPress={() => setHidden((h) => !h)}
                        disabled={busy}
                        accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
                        testID="forgot-screen-toggle"
                      />
                    }
                    style={[field.style, styles.gap]}
                    testID="forgot-screen-password"
                  />
                  <TextInput
                    {...field}
                    label="Confirm new password"
                    value={confirmation}
                    onChangeText={setConfirmation}
                    disabled={busy}
                    secureTextEntry={hidden}
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="new-password"
                    onSubmitEditing={resetPassword}
                    left={<TextInput.Icon icon={icon('lock-outline')} />}
                    style={[field.style, styles.gap]}
                    testID="forgot-screen-confirmation"
                  />
                  <MainButton label="Reset password" busy={busy} onPress={resetPassword} testID="forgot-screen-reset" />
                  <Button
                    {...kitchenTextButton()}
                    onPress={requestOtp}
                    disabled={busy}
                    style={styles.resend}
                    testID="forgot-screen-resend"
                  >
                    Resend OTP
                  </Button>
                </>
              )}
            </View>
          </FadeSlideIn>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 420 },
  logo: { alignItems: 'center', marginBottom: 20 },
  card: { borderRadius: 16, borderWidth: 1, padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold' },
  note: { fontSize: 12.5, marginTop: 4, marginBottom: 16 },
  otp: { textAlign: 'center', fontSize: 22, letterSpacing: 8, fontWeight: '600' },
  gap: { marginBottom: 12 },
  main: { marginTop: 16 },
  resend: { marginTop: 8, alignSelf: 'center' },
});
