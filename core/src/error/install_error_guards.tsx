import { Component, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { debugPrint } from '../platform/debug/debug_print';

const FACE = 'rgba(255,255,255,0.38)';

/** A rounded dissatisfied face, drawn rather than taken from the icon font so the panel never waits for fonts. */
function DissatisfiedFace({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={FACE} strokeWidth={2} fill="none" />
      <Circle cx={8.8} cy={9.6} r={1.4} fill={FACE} />
      <Circle cx={15.2} cy={9.6} r={1.4} fill={FACE} />
      <Path
        d="M8 16.4c1-1.4 2.4-2.1 4-2.1s3 .7 4 2.1"
        stroke={FACE}
        strokeWidth={1.8}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

/** The friendly panel shown where a view failed to build. Fixed colours: it must draw without a theme. */
export function FriendlyErrorView() {
  return (
    <View style={styles.panel} accessibilityRole="alert">
      <DissatisfiedFace size={40} />
      <Text style={styles.text}>{'Something went wrong on this screen.\nPlease go back and try again.'}</Text>
    </View>
  );
}

/**
 * Puts the friendly panel in the place of any view below it that throws while
 * it builds; everything outside it stays usable.
 */
export class ErrorGuard extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <FriendlyErrorView /> : this.props.children;
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

interface EventSource {
  addEventListener(type: string, listener: (event: never) => void): void;
}
interface RejectionEvent {
  reason: unknown;
  preventDefault(): void;
}
interface ErrorEvent {
  error?: unknown;
  message?: string;
  preventDefault(): void;
}
interface GuardGlobals {
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: {
      allRejections: boolean;
      onUnhandled: (id: number, error: unknown) => void;
      onHandled: (id: number) => void;
    }) => void;
  };
  ErrorUtils?: { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };
}

let installed = false;

/**
 * Installs the handler of uncaught asynchronous errors: each one is printed
 * after "Uncaught async error: " and counted as handled, so the app goes on.
 * Views that throw while building are caught by `ErrorGuard`, which the app
 * frame puts around every screen. Installs once per process.
 */
export function installErrorGuards(
  env: { print?: (line: string) => void; window?: EventSource | null; globals?: GuardGlobals; force?: boolean } = {},
): void {
  if (installed && !env.force) return;
  installed = true;
  const print = env.print ?? debugPrint;
  const report = (error: unknown) => print(`Uncaught async error: ${messageOf(error)}`);

  const win =
    env.window !== undefined ? env.window : Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
  if (win) {
    win.addEventListener('unhandledrejection', (event: RejectionEvent) => {
      event.preventDefault();
      report(event.reason);
    });
    win.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      report(event.error ?? event.message);
    });
  }

  const g = env.globals ?? (globalThis as GuardGlobals);
  // On the phone, Hermes tracks rejected promises nobody handled; React Native
  // reports other uncaught errors through ErrorUtils.
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => report(error),
    onHandled: () => {},
  });
  if (!win) g.ErrorUtils?.setGlobalHandler((error) => report(error));
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: '#11151C',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: {
    marginTop: 12,
    color: 'rgba(255,255,255,0.7)',
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 20,
  },
});
