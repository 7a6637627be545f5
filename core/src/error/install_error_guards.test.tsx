import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { ErrorGuard, installErrorGuards } from './install_error_guards';

function Broken(): never {
  throw new Error('menu is not iterable');
}

describe('ErrorGuard', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('shows the friendly panel in place of a view that throws, and leaves its neighbours alone', () => {
    render(
      <View>
        <Text>Header</Text>
        <ErrorGuard>
          <Broken />
        </ErrorGuard>
      </View>,
    );
    expect(screen.getByText('Something went wrong on this screen.\nPlease go back and try again.')).toBeTruthy();
    expect(screen.getByText('Header')).toBeTruthy();
    expect(screen.queryByText(/menu is not iterable/)).toBeNull();
  });

  it('shows its child when nothing throws', () => {
    render(
      <ErrorGuard>
        <Text>Orders</Text>
      </ErrorGuard>,
    );
    expect(screen.getByText('Orders')).toBeTruthy();
  });
});

describe('installErrorGuards', () => {
  function fakeWindow() {
    const listeners = new Map<string, (e: never) => void>();
    return {
      addEventListener: (type: string, l: (e: never) => void) => listeners.set(type, l),
      fire(type: string, event: object) {
        let prevented = false;
        listeners.get(type)!({ ...event, preventDefault: () => (prevented = true) } as never);
        return prevented;
      },
    };
  }

  it('prints unhandled rejections and uncaught errors in the browser and marks them handled', () => {
    const lines: string[] = [];
    const win = fakeWindow();
    installErrorGuards({ print: (l) => lines.push(l), window: win, globals: {}, force: true });

    expect(win.fire('unhandledrejection', { reason: new Error('board fetch failed') })).toBe(true);
    expect(win.fire('error', { error: new Error('timer blew up') })).toBe(true);
    expect(win.fire('unhandledrejection', { reason: 'plain text' })).toBe(true);
    expect(lines).toEqual([
      'Uncaught async error: board fetch failed',
      'Uncaught async error: timer blew up',
      'Uncaught async error: plain text',
    ]);
  });

  it('hooks the phone runtime: rejected promises and uncaught errors', () => {
    const lines: string[] = [];
    let onUnhandled: ((id: number, e: unknown) => void) | undefined;
    let handler: ((e: unknown) => void) | undefined;
    installErrorGuards({
      print: (l) => lines.push(l),
      window: null,
      force: true,
      globals: {
        HermesInternal: { enablePromiseRejectionTracker: (o) => (onUnhandled = o.onUnhandled) },
        ErrorUtils: { setGlobalHandler: (h) => (handler = h) },
      },
    });
    onUnhandled!(1, new Error('socket closed'));
    handler!(new Error('bad tick'));
    expect(lines).toEqual(['Uncaught async error: socket closed', 'Uncaught async error: bad tick']);
  });
});
