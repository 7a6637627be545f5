import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { askTarveloSuppressed } from '../assistant/ask_tarvelo_notifiers';
import type { JsonObject } from '@core/json/json_value';
import { LocalServer, type Reply } from '../testing/local_server';
import { mountApp } from '../testing/mount_app';
import { testContainer, type TestRig } from '../testing/test_container';
import { openSheetsAtom } from '../widgets/sheet_host';
import { plainSnackAtom } from '@core/widgets/plain_snack';
import { showTwoFactorSheet, TWO_FACTOR_TEXTS as T, twoFactorFieldText } from './two_factor_sheet';

const signedIn = { token: 'tok', user: { id: 3 }, refresh_token: 'ref' };

describe('twoFactorFieldText', () => {
  it.each([
    ['123 456', false, '123456'],
    ['12-34-56-78', false, '123456'],
    ['1234567', false, '123456'],
    ['abc', false, ''],
    ['abcd-1234', true, 'abcd-1234'],
    ['X'.repeat(25), true, 'X'.repeat(20)],
  ])('keeps %j (recovery %s) as %j', (typed, recovery, kept) => {
    expect(twoFactorFieldText(typed, recovery as boolean)).toBe(kept);
  });
});

describe('showTwoFactorSheet', () => {
  const server = new LocalServer();
  const passed: Reply = { status: 200, body: { success: true, data: signedIn } };
  let reply = passed;
  let rig: TestRig;
  let result: Promise<JsonObject | null>;

  beforeAll(async () => {
    await server.start();
    server.on('POST /2fa/challenge', () => reply);
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    reply = passed;
  });
  afterEach(() => rig.container.dispose());

  const open = (baseUrl = server.baseUrl) => {
    rig = testContainer({ baseUrl });
    mountApp(rig.container);
    act(() => {
      result = showTwoFactorSheet(rig.container, { accent: '#7A1B34', challenge: 'ch-1' });
    });
    return screen.getByTestId('two-factor-code');
  };
  // the sheet's promise, awaited inside act so its last state updates land before the checks
  const settled = async () => {
    let value: JsonObject | null | undefined;
    await act(async () => {
      value = await result;
    });
    return value;
  };
  const sent = () => server.seen.map((r) => r.body);
  const errorShown = (text: string) => screen.findByText(text);

  it('sends six pasted digits at once without a button press, and hands back the sign-in data', async () => {
    const field = open();
    expect(rig.container.read(askTarveloSuppressed)).toBe(true);
    fireEvent.changeText(field, ' 123 456 ');
    expect(await settled()).toEqual(signedIn);
    expect(sent()).toEqual([{ challenge: 'ch-1', code: '123456' }]);
    expect(rig.container.read(askTarveloSuppressed)).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('two-factor-sheet')).toBeNull());
  });

  it('refuses a short code with "The code is six digits." and sends nothing', async () => {
    const field = open();
    fireEvent.changeText(field, '12a3');
    expect(field.props.value).toBe('123');
    fireEvent(field, 'submitEditing');
    await errorShown(T.sixDigits);
    fireEvent.press(screen.getByTestId('two-factor-verify'));
    expect(sent()).toEqual([]);
    // the next keystroke takes the reason away
    fireEvent.changeText(field, '1234');
    expect(screen.queryByText(T.sixDigits)).toBeNull();
  });

  it('sends a recovery code as typed (trimmed), only on "Verify"', async () => {
    let field = open();
    fireEvent.press(screen.getByText(T.toRecovery));
    await screen.findByText(T.recoveryExplain);
    field = screen.getByTestId('two-factor-code');
    fireEvent.changeText(field, ' abcd-12 ');
    fireEvent.changeText(field, ' abcd-1234 ');
    expect(sent()).toEqual([]);
    fireEvent.press(screen.getByTestId('two-factor-verify'));
    expect(await settled()).toEqual(signedIn);
    expect(sent()).toEqual([{ challenge: 'ch-1', code: 'abcd-1234' }]);
  });

  it('switching modes empties the field and clears the error', async () => {
    const field = open();
    fireEvent.changeText(field, '12');
    fireEvent.press(screen.getByTestId('two-factor-verify'));
    await errorShown(T.sixDigits);
    fireEvent.press(screen.getByText(T.toRecovery));
    expect(screen.queryByText(T.sixDigits)).toBeNull();
    expect(screen.getByTestId('two-factor-code').props.value).toBe('');
    fireEvent.press(screen.getByText(T.toCode));
    await screen.findByText(T.codeExplain);
  });

  it.each<[string, Reply, string]>([
    ['"message" before "error"', { status: 422, body: { success: false, message: 'M', error: 'E' } }, 'M'],
    ['"error" without "message"', { status: 422, body: { success: false, error: 'E' } }, 'E'],
    ['neither', { status: 422, body: { success: false } }, T.refused],
    ['success without object data', { status: 200, body: { success: true, data: 'x' } }, T.refused],
    ['an empty body', { status: 200, raw: '' }, T.refused],
    ['a number as the reason', { status: 422, body: { message: 42 } }, '42'],
    ['a body that is not JSON', { status: 200, raw: '<html>oops</html>' }, T.unreachable],
    ['a list body', { status: 200, body: [1, 2] }, T.unreachable],
  ])('a refusal (%s) shows its reason and stays open', async (_, r, shown) => {
    reply = r;
    const field = open();
    fireEvent.changeText(field, '111111');
    await errorShown(shown);
    expect(screen.getByTestId('two-factor-sheet')).toBeTruthy();
    expect(rig.container.read(askTarveloSuppressed)).toBe(true);
    // a refused code is taken out of the field; an unreachable server leaves it
    expect(screen.getByTestId('two-factor-code').props.value).toBe(shown === T.unreachable ? '111111' : '');
  });

  it('takes success from the body whatever the status', async () => {
    reply = { status: 401, body: { success: true, data: signedIn } };
    fireEvent.changeText(open(), '654321');
    expect(await settled()).toEqual(signedIn);
  });

  it('an expired challenge closes the sheet with nothing and tells the user below', async () => {
    reply = { status: 410, body: { success: false, code: 'CHALLENGE_EXPIRED', message: 'gone' } };
    fireEvent.changeText(open(), '654321');
    expect(await settled()).toBeNull();
    expect(rig.container.read(askTarveloSuppressed)).toBe(false);
    expect(rig.container.read(plainSnackAtom)?.message).toBe(T.expired);
    await screen.findByText(T.expired);
  });

  it('cannot reach a stopped server', async () => {
    const gone = new LocalServer();
    const url = await gone.start();
    await gone.stop();
    fireEvent.changeText(open(url), '123456');
    await errorShown(T.unreachable);
  });

  it('runs one check at a time and locks the close button while it runs', async () => {
    reply = { status: 422, body: { message: 'slow no' }, delayMs: 300 };
    const field = open();
    fireEvent.changeText(field, '222222');
    fireEvent.press(screen.getByTestId('two-factor-verify'));
    fireEvent(field, 'submitEditing');
    expect(screen.getByText('Checking…')).toBeTruthy();
    fireEvent.press(screen.getByTestId('two-factor-close'));
    await errorShown('slow no');
    expect(server.count('POST /2fa/challenge')).toBe(1);
    fireEvent.press(screen.getByTestId('two-factor-close'));
    expect(await settled()).toBeNull();
    expect(rig.container.read(askTarveloSuppressed)).toBe(false);
  });

  it('a reply after the sheet was closed changes nothing', async () => {
    reply = { status: 410, body: { code: 'CHALLENGE_EXPIRED' }, delayMs: 200 };
    fireEvent.changeText(open(), '333333');
    // the back button still closes it while the check runs
    act(() => rig.container.read(openSheetsAtom).open[0]!.close(undefined));
    expect(await settled()).toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(rig.container.read(plainSnackAtom)).toBeNull();
  });
});
