import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { plainSnackAtom } from '@core/widgets/plain_snack';
import { LocalServer, type Reply } from '@core/testing/local_server';
import { mountApp } from '@core/testing/mount_app';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { FORGOT_SCREEN_TEXTS as T } from './forgot_password_controller';
import { ForgotPasswordScreen } from './forgot_password_screen';

describe('ForgotPasswordScreen', () => {
  const server = new LocalServer();
  const ok: Reply = { status: 200, body: { success: true, message: 'sent' } };
  let askReply = ok;
  let resetReply = ok;
  let rig: TestRig;

  beforeAll(async () => {
    await server.start();
    server.on('POST /forgot-password', () => askReply);
    server.on('POST /reset-password', () => resetReply);
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    askReply = ok;
    resetReply = ok;
  });
  afterEach(() => rig.container.dispose());

  const mount = (baseUrl = server.baseUrl) => {
    rig = testContainer({ baseUrl });
    mountApp(rig.container, <ForgotPasswordScreen />);
  };
  const snackSays = (text: string) => waitFor(() => expect(rig.container.read(plainSnackAtom)?.message).toBe(text));
  const bodies = (path: string) => server.seen.filter((r) => r.path === path).map((r) => r.body);
  const askFor = (email: string) => {
    fireEvent.changeText(screen.getByTestId('forgot-screen-email'), email);
    fireEvent.press(screen.getByTestId('forgot-screen-send'));
  };
  const toStepTwo = async () => {
    mount();
    askFor('  kitchen@greenfield.example ');
    await screen.findByText('Enter OTP & new password');
    await snackSays(T.otpSent);
  };
  const fill = (otp: string, password: string, confirmation: string) => {
    fireEvent.changeText(screen.getByTestId('forgot-screen-otp'), otp);
    fireEvent.changeText(screen.getByTestId('forgot-screen-password'), password);
    fireEvent.changeText(screen.getByTestId('forgot-screen-confirmation'), confirmation);
    fireEvent.press(screen.getByTestId('forgot-screen-reset'));
  };

  it('refuses an address without "@" and sends nothing', async () => {
    mount();
    askFor(' kitchen.greenfield ');
    await snackSays(T.badEmail);
    expect(bodies('/forgot-password')).toEqual([]);
    expect(screen.getByTestId('forgot-screen-email').props.value).toBe(' kitchen.greenfield ');
  });

  it('sends the trimmed address, moves to the second step and resends for the same address', async () => {
    await toStepTwo();
    expect(
      screen.getByText('We sent a 6-digit OTP to kitchen@greenfield.example. It is valid for 15 minutes.'),
    ).toBeTruthy();
    expect(server.seen[0]!.headers['x-tarvelo-app']).toBe('kitchen');
    fireEvent.press(screen.getByTestId('forgot-screen-resend'));
    await waitFor(() => expect(bodies('/forgot-password')).toHaveLength(2));
    expect(bodies('/forgot-password')).toEqual([
      { email: 'kitchen@greenfield.example' },
      { email: 'kitchen@greenfield.example' },
    ]);
    expect(screen.getByText('Enter OTP & new password')).toBeTruthy();
  });

  it.each<[string, Reply, string]>([
    ['a refusal with "error"', { status: 422, body: { success: false, error: 'E', message: 'M' } }, 'E'],
    ['a refusal with "message" only', { status: 422, body: { success: false, message: 'M' } }, T.notSent],
    ['a 2xx without "success" true', { status: 200, body: { success: 'true', error: null } }, T.notSent],
    ['a body that is not an object', { status: 200, raw: 'ok' }, T.notSent],
    ['a server error without a message', { status: 500, body: {} }, 'Server error (500).'],
    ['a server error with a message', { status: 503, body: { message: 'Down for a minute.' } }, 'Down for a minute.'],
  ])('a code request answered with %s is told and stays on the first step', async (_, reply, shown) => {
    askReply = reply;
    mount();
    askFor('kitchen@greenfield.example');
    await snackSays(shown);
    expect(screen.getByText('Forgot your password?')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('forgot-screen-send').props.accessibilityState?.disabled).toBe(false),
    );
  });

  it('tells a lost connection with the client message', async () => {
    const gone = new LocalServer();
    const url = await gone.start();
    await gone.stop();
    mount(url);
    askFor('kitchen@greenfield.example');
    await snackSays('No internet connection. Please try again.');
  });

  it.each([
    ['a short code', '12345', 'password1', 'password1', T.badOtp],
    ['a short password, before the match', '123456', 'pass', 'other', T.shortPassword],
    ['a confirmation that differs', '123456', 'password1', 'password2', T.mismatch],
  ])('refuses %s before anything is sent', async (_, otp, password, confirmation, shown) => {
    await toStepTwo();
    fill(otp, password, confirmation);
    await snackSays(shown);
    expect(bodies('/reset-password')).toEqual([]);
  });

  it('resets and goes to the login', async () => {
    await toStepTwo();
    fill(' 654321 ', ' new pass ', ' new pass ');
    await snackSays(T.done);
    expect(rig.navigation.calls).toEqual([{ kind: 'replace', href: '/login' }]);
    expect(bodies('/reset-password')).toEqual([
      {
        email: 'kitchen@greenfield.example',
        otp: '654321',
        password: ' new pass ',
        password_confirmation: ' new pass ',
      },
    ]);
  });

  it.each<[string, Reply, string]>([
    ['its "error"', { status: 422, body: { success: false, error: 'The code has expired.' } }, 'The code has expired.'],
    ['no "error"', { status: 422, body: { success: false, message: 'M' } }, T.failed],
  ])('a refused reset tells %s and stays', async (_, reply, shown) => {
    resetReply = reply;
    await toStepTwo();
    fill('654321', 'password1', 'password1');
    await snackSays(shown);
    expect(rig.navigation.calls).toEqual([]);
    expect(screen.getByTestId('forgot-screen-otp').props.value).toBe('654321');
  });

  it('the show/hide button reveals both password fields', async () => {
    await toStepTwo();
    const secret = () =>
      ['forgot-screen-password', 'forgot-screen-confirmation'].map(
        (id) => screen.getByTestId(id).props.secureTextEntry as boolean,
      );
    expect(secret()).toEqual([true, true]);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(secret()).toEqual([false, false]);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });
});
