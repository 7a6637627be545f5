import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { showForgotPasswordSheet } from '@core/auth/forgot_password_sheet';
import { showTwoFactorSheet } from '@core/auth/two_factor_sheet';
import { useContainer } from '@core/di/container_provider';
import { AlreadyLoggedInFailure, TwoFactorRequiredFailure, UnknownFailure, type Failure } from '@core/error/failure';
import { isJsonObject, type JsonObject } from '@core/json/json_value';
import { FadeSlideIn } from '@core/widgets/fade_slide_in';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { FoodDoodles } from '@kitchen/core/food_doodles';
import { TarveloLogo } from '@kitchen/core/tarvelo_logo';
import type { SignInValue } from '../data/sign_in_value';
import { loginControllerProvider } from './login_controller';
import { emailError, passwordError } from './login_validators';
import { materialIcon } from '@core/widgets/material_icon';

/** Opens the second-factor step; resolves with the service's sign-in data, or null when it was closed. */
export type TwoFactorStep = (args: { challenge: string; accent: string }) => Promise<JsonObject | null>;
/** Opens the password reset for the login typed so far. */
export type ForgotPasswordStep = (args: { login: string; accent: string }) => void;

export interface LoginScreenProps {
  /** The second-factor step; the core two-factor sheet unless a test gives another. */
  onTwoFactor?: TwoFactorStep;
  /** The password reset; the core forgot-password sheet unless a test gives another. */
  onForgotPassword?: ForgotPasswordStep;
}

/** The sign-in of the second step, read from the two-factor sheet's data. */
function signInFromTwoFactor(data: JsonObject): SignInValue | null {
  const { token, user, refresh_token: refreshToken } = data;
  if (typeof token !== 'string' || !isJsonObject(user)) return null;
  return { token, user, refreshToken: typeof refreshToken === 'string' ? refreshToken : undefined };
}

/** The only way into the app: the kitchen's e-mail and password. */
export function LoginScreen(props: LoginScreenProps) {
  const container = useContainer();
  const onTwoFactor = useMemo<TwoFactorStep>(
    () => props.onTwoFactor ?? ((args) => showTwoFactorSheet(container, args)),
    [container, props.onTwoFactor],
  );
  const onForgotPassword = useMemo<ForgotPasswordStep>(
    () => props.onForgotPassword ?? ((args) => void showForgotPasswordSheet(container, args)),
    [container, props.onForgotPassword],
  );
  const controller = useAtomValue(loginControllerProvider);
  const loading = useAtomValue(controller.stateAtom).kind === 'loading';

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  /** The message of the "Already logged in" answer while its dialog is open. */
  const [elsewhere, setElsewhere] = useState<string | null>(null);
  const passwordRef = useRef<NativeTextInput>(null);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const afterTwoFactor = useCallback(
    async (failure: TwoFactorRequiredFailure) => {
      const data = await onTwoFactor({ challenge: failure.challenge, accent: KitchenColors.burgundy });
      if (!mounted.current || !data) return;
      const preAuthed = signInFromTwoFactor(data);
      const second = preAuthed ? await controller.submit('', '', { preAuthed }) : new UnknownFailure();
      if (second && mounted.current) showFailureSnack(container, second);
    },
    [container, controller, onTwoFactor],
  );

  const submit = useCallback(
    async (force = false) => {
      if (!force) {
        const found = { email: emailError(email), password: passwordError(password) };
        setErrors(found);
        if (found.email || found.password) return;
      }
      const failure: Failure | null = await controller.submit(email, password, { force });
      if (!mounted.current || !failure) return;
      if (failure instanceof TwoFactorRequiredFailure) await afterTwoFactor(failure);
      else if (failure instanceof AlreadyLoggedInFailure) setElsewhere(failure.message);
      else showFailureSnack(container, failure);
    },
    [afterTwoFactor, container, controller, email, password],
  );

  const closeElsewhere = (logInHere: boolean) => {
    setElsewhere(null);
    if (logInHere) void submit(true);
  };

  const white = '#FFFFFF';
  return (
    <View style={[styles.fill, { backgroundColor: KitchenColors.burgundy }]} testID="login-screen">
      <FoodDoodles color={white} opacity={0.11} spacing={110} size={40} seed={3} style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <FadeSlideIn offset={{ x: 0, y: 24 }} durationMs={420} style={styles.column}>
              <View style={styles.brand}>
                <TarveloLogo size={96} />
                <Text style={styles.title}>Morsela Kitchen</Text>
                <Text style={styles.tagline}>The canteen&apos;s own phone — orders, menu, promotions</Text>
              </View>

              <View style={[styles.card, { backgroundColor: KitchenColors.card }]}>
                <Text style={[styles.cardTitle, { color: KitchenColors.ink }]}>Kitchen login</Text>
                <Text style={[styles.cardNote, { color: KitchenColors.muted }]}>
                  Sign in with the account your school gave the canteen.
                </Text>

                <TextInput
                  mode="outlined"
                  placeholder="Email address"
                  value={email}
                  onChangeText={setEmail}
                  disabled={loading}
                  error={!!errors.email}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  textContentType="emailAddress"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordRef.current?.focus()}
                  left={<TextInput.Icon icon={materialIcon('mail-outline')} />}
                  style={[styles.field, { backgroundColor: KitchenColors.field }]}
                  testID="login-email"
                  accessibilityLabel="Email address"
                />
                <HelperText type="error" visible={!!errors.email} style={styles.helper}>
                  {errors.email ?? ''}
                </HelperText>

                <TextInput
                  ref={passwordRef}
                  mode="outlined"
                  placeholder="Password"
                  value={password}
                  onChangeText={setPassword}
                  disabled={loading}
                  error={!!errors.password}
                  secureTextEntry={obscure}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="password"
                  textContentType="password"
                  returnKeyType="done"
                  onSubmitEditing={() => void submit()}
                  left={<TextInput.Icon icon={materialIcon('lock-outline')} />}
                  right={
                    <TextInput.Icon
                      icon={materialIcon(obscure ? 'visibility-off' : 'visibility')}
                      onPress={() => setObscure((o) => !o)}
                      accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
                      testID="login-toggle-password"
                    />
                  }
                  style={[styles.field, { backgroundColor: KitchenColors.field }]}
                  testID="login-password"
                  accessibilityLabel="Password"
                />
                <HelperText type="error" visible={!!errors.password} style={styles.helper}>
                  {errors.password ?? ''}
                </HelperText>

                <View style={styles.forgotRow}>
                  <Button
                    mode="text"
                    compact
                    textColor={KitchenColors.burgundy}
                    onPress={() => onForgotPassword({ login: email.trim(), accent: KitchenColors.burgundy })}
                    testID="login-forgot"
                  >
                    Forgot password?
                  </Button>
                </View>

                <Button
                  mode="contained"
                  buttonColor={KitchenColors.burgundy}
                  textColor={white}
                  disabled={loading}
                  loading={loading}
                  onPress={() => void submit()}
                  // the busy button keeps its colour: only the spinner says it is working
                  style={[styles.submit, { backgroundColor: KitchenColors.burgundy }]}
                  labelStyle={{ color: white }}
                  contentStyle={styles.submitContent}
                  testID="login-submit"
                  accessibilityLabel="Log in"
                >
                  {loading ? '' : 'Log in'}
                </Button>
              </View>

              <View style={styles.footer}>
                <MaterialIcons name="verified-user" size={16} color="rgba(255,255,255,0.8)" />
                <Text style={styles.footerText}>Your school login. Your data stays with your school.</Text>
              </View>
            </FadeSlideIn>
          </ScrollView>
        </KeyboardAvoidingView>
      </FoodDoodles>

      <Portal>
        <Dialog visible={elsewhere !== null} onDismiss={() => closeElsewhere(false)} dismissable>
          <Dialog.Title>Already logged in</Dialog.Title>
          <Dialog.Content>
            <Text>{elsewhere ?? ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => closeElsewhere(false)}>Cancel</Button>
            <Button onPress={() => closeElsewhere(true)} testID="login-here">
              Log in here
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 420 },
  brand: { alignItems: 'center', marginBottom: 22 },
  title: { marginTop: 16, color: '#FFFFFF', fontSize: 28, fontWeight: '800', letterSpacing: -0.4 },
  tagline: { marginTop: 6, color: 'rgba(255,255,255,0.82)', fontSize: 13, textAlign: 'center' },
  card: { borderRadius: 16, padding: 20 },
  cardTitle: { fontSize: 18, fontWeight: '700' },
  cardNote: { marginTop: 4, marginBottom: 16, fontSize: 12.5 },
  field: { fontSize: 15 },
  helper: { paddingHorizontal: 4 },
  forgotRow: { alignItems: 'flex-end', marginTop: -4, marginBottom: 8 },
  submit: { borderRadius: 12 },
  submitContent: { height: 48 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20, gap: 6 },
  footerText: { color: 'rgba(255,255,255,0.8)', fontSize: 11.5 },
});
