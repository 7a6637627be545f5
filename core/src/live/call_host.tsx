import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { testHooks } from '@core/platform/test_hooks/test_hooks';
import { CallFrame } from './call_frame';
import type { CallController } from './call_controller';
import { callControllerProvider } from './call_controller_provider';
import { CallRingScreen, RING_BACKGROUND } from './call_ring_screen';
import { CallRole, type CallUi } from './call_ui';
import type { RtcSession } from './rtc_session';
import { RtcCallScreen } from './rtc_call_screen';
import { useListenable } from './use_listenable';

/**
 * The layer that draws calls above the whole app (the update gate included).
 */
export function CallHost({ children }: { children?: ReactNode }) {
  return <CallFrame layers={<CallLayers />}>{children}</CallFrame>;
}

/**
 * The call screens, when a call wants one. Watching the call controller here
 * keeps it, and the chat service under it, alive for as long as this is mounted.
 */
export function CallLayers() {
  const controller = useAtomValue(callControllerProvider);
  useCallTestHooks(controller);
  if (!controller) return null;
  return (
    <>
      <CallLayer controller={controller} />
      {/* keyed so that a new controller starts from its own value */}
      <OpeningLayer key={controllerKey(controller)} controller={controller} />
    </>
  );
}

const keys = new WeakMap<CallController, number>();
let nextKey = 0;
function controllerKey(c: CallController): number {
  let k = keys.get(c);
  if (k === undefined) keys.set(c, (k = ++nextKey));
  return k;
}

/** Which call screen, if any, the overlay and the session call for. */
export function callLayerOf(ui: CallUi | null, session: RtcSession | null): 'none' | 'rtc' | 'ring' {
  if (!ui) return 'none';
  if (session && session.call.id === ui.call.id && ui.role !== CallRole.incoming && !ui.note) return 'rtc';
  // a hosted meeting shows its own screen, and a note on a joined call has nothing to draw on
  if (ui.role === CallRole.inCall) return 'none';
  return 'ring';
}

function CallLayer({ controller }: { controller: CallController }) {
  const ui = useListenable(controller.ui, null);
  const session = useListenable(controller.session, null);
  const layer = callLayerOf(ui, session);
  if (!ui || layer === 'none') return null;
  if (layer === 'rtc' && session) {
    return (
      <RtcCallScreen
        session={session}
        title={ui.title}
        avatarUrl={ui.avatarUrl}
        peerId={ui.peerId}
        ringing={ui.role === CallRole.outgoing}
        onHangUp={() => void controller.hangUp()}
      />
    );
  }
  return <CallRingScreen ui={ui} controller={controller} />;
}

/** "Incoming call…" while a tapped call notification is being fetched and nothing else shows yet. */
function OpeningLayer({ controller }: { controller: CallController }) {
  // worked out only when `opening` changes: a ring screen that comes up meanwhile stays covered until it ends
  const [show, setShow] = useState(() => controller.opening.value && controller.ui.value === null);
  useEffect(
    () => controller.opening.subscribe((opening) => setShow(opening && controller.ui.value === null)),
    [controller],
  );
  if (!show) return null;
  return (
    <View style={styles.opening} testID="call-opening">
      <Text style={styles.openingText}>Incoming call…</Text>
    </View>
  );
}

/** Test and demo builds place calls from the page, until a chat's call buttons do. */
function useCallTestHooks(controller: CallController | null) {
  useEffect(() => {
    const hooks = testHooks();
    if (!hooks || !controller) return;
    const calls = {
      start: (groupId: number, name: string, video = false) =>
        controller.start({ id: groupId, name, imageUrl: null }, video),
      state: () => ({
        ui: controller.ui.value
          ? { id: controller.ui.value.call.id, role: controller.ui.value.role, note: controller.ui.value.note }
          : null,
        session: controller.session.value?.status.value ?? null,
      }),
    };
    hooks.calls = calls;
    return () => {
      if (hooks.calls === calls) delete hooks.calls;
    };
  }, [controller]);
}

const styles = StyleSheet.create({
  opening: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: RING_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  openingText: { color: 'rgba(255,255,255,0.7)', fontSize: 18 },
});
