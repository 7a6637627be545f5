import { act, fireEvent, screen } from '@testing-library/react-native';

import { askTarveloSuppressed } from '../assistant/ask_tarvelo_notifiers';
import { LocalServer, type Reply } from '../testing/local_server';
import { mountApp } from '../testing/mount_app';
import { testContainer, type TestRig } from '../testing/test_container';
import { FORGOT_SHEET_TEXTS as T, showForgotPasswordSheet } from './forgot_password_sheet';
import { plainSnackAtom } from '@core/widgets/plain_snack';

describe('showForgotPasswordSheet', () => {
  const server = new LocalServer();
  const sentOk: Reply = { status: 200, body: { success: true } };
  let askReply: Reply = sentOk;
  let resetReply: Reply = sentOk;
  let rig: TestRig;
  let closed: Promise<void>;

  beforeAll(async () => {
    await server.start();
    server.on('POST /forgot-password', () => askReply);
    server.on('POST /reset-password', () => resetReply);
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    askReply = sentOk;
    resetReply = sentOk;
  });
  afterEach(() => rig.container.dispose());

  const open = (login = 'kitchen@greenfield.example', baseUrl = server.baseUrl) => {
    rig = testContainer({ baseUrl });
    mountApp(rig.container);
    act(() => {
      closed = showForgotPasswordSheet(rig.container, { accent: '#7A1B34', login });
    });
  };
  const submit = () => fireEvent.press(screen.getByTestId('forgot-submit'));
  const bodies = (path: string) => server.seen.filter((r) => r.path === path).map((r) => r.body);
  const toCodeStep = async () => {
    submit();
    await screen.findByTestId('forgot-code');
  };
  const fill = (code: string, password: string) => {
    fireEvent.changeText(screen.getByTestId('forgot-code'), code);
    fireEvent.changeText(screen.getByTestId('forgot-password'), password);
  };

  it('asks for a code for the prefilled login and then sets the new password', async () => {
    open('9800000101');
    expect(rig.container.read(askTarveloSuppressed)).toBe(true);
    expect(screen.getByTestId('forgot-login').props.value).toBe('9800000101');
    await toCodeStep();
    await screen.findByText(T.sent);
    expect(screen.getByText(T.sentExplain)).toBeTruthy();
    expect(screen.getByTestId('forgot-login').props.editable).toBe(false);

    // the length alone is checked, and the password goes as typed, twice
    fill(' abcdef ', '        ');
    submit();
    await act(() => closed);
    expect(bodies('/forgot-password')).toEqual([{ login: '9800000101' }]);
    expect(bodies('/reset-password')).toEqual([
      { login: '9800000101', otp: 'abcdef', password: '        ', password_confirmation: '        ' },
    ]);
    expect(rig.container.read(askTarveloSuppressed)).toBe(false);
    expect(rig.container.read(plainSnackAtom)?.message).toBe(T.changed);
    await screen.findByText(T.changed);
  });

  it('refuses an empty login, a short code and a short password before sending', async () => {
    open('');
    submit();
    await screen.findByText(T.noLogin);
    fireEvent.changeText(screen.getByTestId('forgot-login'), 'chef@greenfield.example');
    await toCodeStep();
    fill('12345', 'long enough');
    submit();
    await screen.findByText(T.sixDigits);
    fill('123456', 'short');
    submit();
    await screen.findByText(T.shortPassword);
    expect(bodies('/reset-password')).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    [
      'a message of its own',
      { status: 200, body: { success: true, message: 'Check your inbox.' } },
      'Check your inbox.',
    ],
    ['no message', { status: 204, raw: '' }, T.sent],
    ['a message that is not text', { status: 200, body: { message: 5 } }, T.sent],
  ])('a code request answered with %s moves on and confirms', async (_, reply, shown) => {
    askReply = reply;
    open();
    await toCodeStep();
    await screen.findByText(shown);
  });

  it.each<[string, Reply, string]>([
    ['"error" before "message"', { status: 422, body: { success: false, error: 'E', message: 'M' } }, 'E'],
    ['"message" alone', { status: 429, body: { message: 'M' } }, 'M'],
    ['neither', { status: 500, body: {} }, T.notSent],
    ['a success flag but a refusing status', { status: 400, body: { success: true } }, T.notSent],
    ['a body that is not JSON', { status: 200, raw: 'oops' }, T.unreachable],
  ])('a refused code request (%s) shows its reason and stays in the first step', async (_, reply, shown) => {
    askReply = reply;
    open();
    submit();
    await screen.findByText(shown);
    expect(screen.queryByTestId('forgot-code')).toBeNull();
    expect(screen.getByTestId('forgot-login').props.value).toBe('kitchen@greenfield.example');
  });

  it.each<[string, Reply, string]>([
    ['"error" before "message"', { status: 422, body: { success: false, error: 'E', message: 'M' } }, 'E'],
    ['"message" alone', { status: 422, body: { message: 'M' } }, 'M'],
    ['neither', { status: 503, raw: '' }, T.refused],
    ['a list body', { status: 200, body: [] }, T.unreachable],
  ])('a refused reset (%s) shows its reason, keeps the fields and the sheet', async (_, reply, shown) => {
    resetReply = reply;
    open();
    await toCodeStep();
    fill('654321', 'new-password');
    submit();
    await screen.findByText(shown);
    // the confirmation of the first step stays beside the error
    expect(screen.getByText(T.sent)).toBeTruthy();
    expect(screen.getByTestId('forgot-code').props.value).toBe('654321');
    expect(screen.getByTestId('forgot-password').props.value).toBe('new-password');
    expect(rig.container.read(plainSnackAtom)).toBeNull();
  });

  it('"Use a different email or mobile" goes back, empties the code fields and keeps the error', async () => {
    resetReply = { status: 422, body: { error: 'The code is not valid.' } };
    open();
    await toCodeStep();
    fill('654321', 'new-password');
    submit();
    await screen.findByText('The code is not valid.');
    fireEvent.press(screen.getByTestId('forgot-other'));
    expect(screen.queryByTestId('forgot-code')).toBeNull();
    expect(screen.queryByText(T.sent)).toBeNull();
    expect(screen.getByText('The code is not valid.')).toBeTruthy();
    expect(screen.getByTestId('forgot-login').props.editable).not.toBe(false);
    await toCodeStep();
    expect(screen.queryByText('The code is not valid.')).toBeNull();
    expect(screen.getByTestId('forgot-code').props.value).toBe('');
  });

  it('cannot reach a stopped server', async () => {
    const gone = new LocalServer();
    const url = await gone.start();
    await gone.stop();
    open('kitchen@greenfield.example', url);
    submit();
    await screen.findByText(T.unreachable);
  });

  it('closes from its close button while a request runs; the late reply changes nothing', async () => {
    askReply = { status: 200, body: { success: true }, delayMs: 200 };
    open();
    submit();
    expect(screen.getByText(T.wait)).toBeTruthy();
    fireEvent.press(screen.getByTestId('forgot-close'));
    await act(() => closed);
    expect(rig.container.read(askTarveloSuppressed)).toBe(false);
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByTestId('forgot-sheet')).toBeNull();
  });
});
