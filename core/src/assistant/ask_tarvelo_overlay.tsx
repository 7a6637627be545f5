import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '../di/container_provider';
import type { NavigationPort } from '../platform/navigation/navigation_port';
import { navigationProvider, preferencesPortProvider, speechPortProvider } from '../platform/providers';
import { AskSheet } from './ask_sheet';
import { askTarveloError, askTarveloSuppressed } from './ask_tarvelo_notifiers';
import type { AssistantRemote } from './assistant_remote';
import { BrainLang } from './brain_lang';
import { clampHandleDy, HANDLE_SIZE } from './handle_position';
import { screenHelpFor } from './screen_help';

/** How much of the handle is tucked past the screen's right edge. */
const HANDLE_TUCK = 12;

export const HANDLE_DY_KEY = 'asktarvelo_handle_dy';
export const LANG_KEY = 'asktarvelo_lang';

/** What the assistant needs of the app's navigation: the current path and its changes. */
export type AssistantRouter = Pick<NavigationPort, 'currentPath' | 'listen'>;

export interface AskTarveloOverlayProps {
  children?: ReactNode;
  /** The app's logo asset, shown in the assistant's sheet. */
  logoAsset: string;
  /** The app's navigation; without one the overlay reads `navigationProvider`. */
  router?: AssistantRouter | null;
  remote: AssistantRemote;
}

function pathOf(router: AssistantRouter | null): string | null {
  try {
    if (!router) return null;
    const p = router.currentPath;
    const cut = p.search(/[?#]/);
    return cut < 0 ? p : p.slice(0, cut);
  } catch {
    return null;
  }
}

const ignore = () => undefined;

/** The floating assistant over every screen: the edge handle and, when opened, its sheet. */
export function AskTarveloOverlay({ children, logoAsset, router: given, remote }: AskTarveloOverlayProps) {
  const container = useContainer();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const suppressed = useAtomValue(askTarveloSuppressed);
  const error = useAtomValue(askTarveloError);
  const prefs = useMemo(() => container.read(preferencesPortProvider), [container]);
  const speech = useMemo(() => container.read(speechPortProvider), [container]);
  const router = useMemo<AssistantRouter | null>(() => {
    if (given !== undefined) return given;
    try {
      return container.read(navigationProvider);
    } catch {
      return null;
    }
  }, [given, container]);

  const [storedDy, setStoredDy] = useState<number | null>(null);
  const [open, setOpen] = useState(false);
  const [lang, setLangState] = useState(BrainLang.en);
  const [speak, setSpeakState] = useState(true);
  const [path, setPath] = useState<string | null>(() => pathOf(router));
  const [keyboard, setKeyboard] = useState(0);
  const mounted = useRef(true);
  const pathRef = useRef(path);
  const dy = clampHandleDy(storedDy, height, insets);
  const drag = useRef({ touchY: 0, startDy: 0, dragging: false });
  useEffect(() => {
    pathRef.current = path;
  }, [path]);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      try {
        const raw = await prefs.getString(HANDLE_DY_KEY);
        const n = raw === null ? NaN : Number(raw);
        if (mounted.current && Number.isFinite(n)) setStoredDy(n);
      } catch {
        // keep the default position
      }
      try {
        if ((await prefs.getString(LANG_KEY)) === 'hi' && mounted.current) setLangState(BrainLang.hi);
      } catch {
        // English
      }
    })();
    const show = Keyboard.addListener('keyboardDidShow', (e) => setKeyboard(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      mounted.current = false;
      show.remove();
      hide.remove();
      speech.stop().catch(ignore);
    };
  }, [prefs, speech]);

  useEffect(() => {
    const check = () => {
      const next = pathOf(router);
      if (next === pathRef.current || !mounted.current) return;
      queueMicrotask(() => {
        if (!mounted.current) return;
        if (container.read(askTarveloError) !== null) container.write(askTarveloError, null);
        pathRef.current = next;
        setPath(next);
      });
    };
    check();
    if (!router) return;
    try {
      return router.listen(check);
    } catch {
      return undefined;
    }
  }, [router, container]);

  const say = (text: string) => {
    if (!speak) return;
    void (async () => {
      try {
        await speech.stop();
        await speech.setLanguage(lang === BrainLang.hi ? 'hi-IN' : 'en-IN');
        await speech.setSpeechRate(0.45);
        await speech.speak(text);
      } catch {
        // read-aloud is a nicety; a missing engine or voice must not break the answer
      }
    })();
  };

  const setLang = (l: BrainLang) => {
    setLangState(l);
    prefs.setString(LANG_KEY, l === BrainLang.hi ? 'hi' : 'en').catch(ignore);
  };

  const setSpeak = (on: boolean) => {
    setSpeakState(on);
    if (!on) speech.stop().catch(ignore);
  };

  const close = () => {
    speech.stop().catch(ignore);
    if (container.read(askTarveloError) !== null) container.write(askTarveloError, null);
    setOpen(false);
  };

  // A drag moves the handle; a tap (no movement) reaches the Pressable and opens the sheet.
  const clampAt = (y: number) => clampHandleDy(drag.current.startDy + y - drag.current.touchY, height, insets);
  const dragHandlers = {
    onTouchStart: (e: GestureResponderEvent) => {
      drag.current = { touchY: e.nativeEvent.pageY, startDy: dy, dragging: false };
    },
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) =>
      Math.abs(e.nativeEvent.pageY - drag.current.touchY) > 4,
    onResponderGrant: () => {
      drag.current.dragging = true;
    },
    onResponderMove: (e: GestureResponderEvent) => setStoredDy(clampAt(e.nativeEvent.pageY)),
    onResponderRelease: (e: GestureResponderEvent) => {
      const end = clampAt(e.nativeEvent.pageY);
      drag.current.dragging = false;
      setStoredDy(end);
      prefs.setString(HANDLE_DY_KEY, String(end)).catch(ignore);
    },
    onResponderTerminationRequest: () => false,
  };

  const help = screenHelpFor(path);

  return (
    <View style={styles.fill}>
      {children}
      {open ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Pressable style={styles.scrim} onPress={close} testID="asktarvelo-scrim" accessibilityLabel="Close" />
          <View style={styles.sheetLayer} pointerEvents="box-none">
            <AskSheet
              logoAsset={logoAsset}
              lang={lang}
              speak={speak}
              help={help}
              error={error}
              path={path}
              remote={remote}
              keyboardHeight={keyboard}
              onLang={setLang}
              onSpeak={setSpeak}
              say={say}
              close={close}
            />
          </View>
        </View>
      ) : !suppressed && keyboard === 0 ? (
        <View style={[styles.handleSpot, { top: dy }]} testID="asktarvelo-handle-spot" {...dragHandlers}>
          <Pressable
            onPress={() => setOpen(true)}
            testID="asktarvelo-handle"
            accessibilityRole="button"
            accessibilityLabel="Ask Tarvelo"
            style={styles.handle}
          >
            <MaterialIcons name="question-mark" size={15} color="white" style={styles.handleIcon} />
          </Pressable>
          {error !== null ? <View style={styles.dot} testID="asktarvelo-error-dot" /> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.54)' },
  sheetLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  // the handle's last 12 px stay past the edge: cut here, so nothing reaches beyond the screen
  handleSpot: {
    position: 'absolute',
    right: 0,
    width: HANDLE_SIZE - HANDLE_TUCK,
    height: HANDLE_SIZE,
    overflow: 'hidden',
  },
  handle: {
    width: HANDLE_SIZE,
    height: HANDLE_SIZE,
    backgroundColor: 'rgba(79,70,229,0.72)',
    borderTopLeftRadius: 17,
    borderBottomLeftRadius: 17,
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0,0,0,0.25)',
  },
  handleIcon: { marginLeft: 5 },
  dot: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#DC2626',
    borderColor: 'white',
    borderWidth: 1.5,
  },
});
