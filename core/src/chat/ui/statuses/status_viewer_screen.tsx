/*
 * Steps through people's statuses full screen. All playback state sits in one `viewerReducer`:
 * touches, buttons, finished downloads, video lengths and the end of the bar are dispatched to it,
 * and the views draw what it returns. `shown` numbers the item on screen, and late answers carry
 * it so that they can be matched to the item they belong to. The owner's actions first dispatch
 * `hold`, wait for a dialog, sheet or composer, then dispatch `release` or `close`. Closing goes
 * through the state as well: an effect sees `closed` and leaves the page.
 */
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useAtomValue } from 'jotai';
import React, { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, IconButton, Portal, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@core/di/container_provider';
import { isFailure } from '@core/error/failure';
import { argb } from '@core/theme/css_color';
import { materialIcon } from '@core/widgets/material_icon';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { useMounted } from '@core/widgets/use_mounted';
import { useShownFile } from '../widgets/shown_file';
import { statusControllerProvider } from '../../engine/statuses/status_provider';
import type { StatusItem, StatusPerson } from '../../data/records/status_records';
import { PersonAvatar } from '../widgets/person_avatar';
import { statusAge } from './status_age';
import { closeStatusPage, openTextStatus, statusPageArgsAtom, type ViewerArgs } from '../routes/chat_routes';
import { STATUS_MAX_TEXT } from './status_palette';
import {
  barRuns,
  currentItem,
  mediaLoading,
  startViewer,
  videoLengthMs,
  viewerReducer,
  type ViewerAction,
  type ViewerState,
} from './status_stepping';
import { showViewersSheet } from './viewers_sheet';

export const NO_MEDIA_TEXT = 'Could not load this status.';
/** A press held this long holds the item instead of stepping. */
const HOLD_AFTER_MS = 250;
/** Logical pixels per second downwards that close the viewer. */
const CLOSE_VELOCITY = 300;

/**
 * In a browser a mouse drag over the item would select its text, and the
 * selection takes the gesture away, so a swipe down over a text status never
 * closed the viewer. Nothing in the viewer is for selecting.
 */
const noTextSelection = Platform.select<ViewStyle>({ web: { userSelect: 'none' } as ViewStyle, default: {} });

/** The viewer's page: plays what the opener handed over; reached without it (a reload), it closes. */
export function StatusViewerPage() {
  const container = useContainer();
  // Read once and kept, without subscribing: a later change to the atom neither swaps the people
  // in mid-play nor closes the page.
  const [args] = useState<ViewerArgs | undefined>(() => container.read(statusPageArgsAtom).viewer);
  // Leaving is a side effect, so it waits for the effect; the render itself only returns null.
  useEffect(() => {
    if (!args) closeStatusPage(container);
  }, [args, container]);
  return args ? <StatusViewerScreen people={args.people} start={args.start} isMine={args.isMine} /> : null;
}

/**
 * The open question, if there is one. `caption` brings the text its field starts with. Both kinds
 * are answered by a string for yes and null for no.
 */
type OwnerDialog = { kind: 'caption'; text: string } | { kind: 'delete' } | null;

/** Statuses full screen, one item after another, each with its bar; my own with their views, edit and delete. */
export function StatusViewerScreen({ people, start, isMine }: ViewerArgs) {
  const container = useContainer();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The initialiser runs on the first render only, so new `people` or `start` props do not restart
  // a mounted viewer.
  const [state, dispatch] = useReducer(viewerReducer, null, () => startViewer(people, start, isMine));
  const [dialog, setDialog] = useState<OwnerDialog>(null);
  // Resolver of the promise `ask` gave out, null while nothing is asked. It is a ref because no
  // rendering depends on it.
  const dialogAnswer = useRef<((text: string | null) => void) | null>(null);
  const progress = useBar(state, dispatch);
  const item = currentItem(state);
  const person: StatusPerson | undefined = state.people[state.person];
  const controller = useAtomValue(statusControllerProvider);

  // every shown item: marked seen (another's), and its media asked for
  useEffect(() => {
    // Depends on `shown` alone, so a hold, a release or an arriving file does not mark the item or
    // ask for its media again.
    if (!item || state.closed) return;
    if (!isMine) controller?.markSeen(item);
    if (item.isText) return;
    // Taken before the wait: by the time the file arrives the viewer may have stepped on, and the
    // answer must still name the item it was asked for.
    const shown = state.shown;
    void (async () => {
      // Without a controller the answer is null, which is dispatched like any other so that the
      // item does not wait for a file nobody fetches.
      const file = controller ? await controller.media(item) : null;
      if (mounted.current) dispatch({ type: 'media', shown, file });
    })();
    // the item is fixed by `shown`
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.shown]);

  // Keeps the page from being closed twice should the effect run again with `closed` still set.
  const closing = useRef(false);
  useEffect(() => {
    if (!state.closed || closing.current) return;
    closing.current = true;
    closeStatusPage(container);
  }, [state.closed, container]);

  const gestures = useGestures(width, dispatch);

  // Opens a dialog and waits for `answer` to settle the promise. One question at a time: a second
  // one would replace the resolver, and the first caller would wait forever.
  const ask = (d: Exclude<OwnerDialog, null>) =>
    new Promise<string | null>((resolve) => {
      dialogAnswer.current = resolve;
      setDialog(d);
    });
  // Takes the dialog down and hands the text to whoever awaits `ask`. With the resolver cleared
  // afterwards, a second press during the closing animation does nothing.
  const answer = (text: string | null) => {
    setDialog(null);
    dialogAnswer.current?.(text);
    dialogAnswer.current = null;
  };

  // Runs a change to the item, which the caller has already put on hold. Success closes the
  // viewer, whose `people` still hold the item as it was. A `Failure` is shown and the item
  // released, so viewing goes on; any other error is thrown on.
  const ownerAction = async (run: () => Promise<void>) => {
    try {
      await run();
      if (mounted.current) dispatch({ type: 'close' });
    } catch (e) {
      if (!isFailure(e)) throw e;
      if (!mounted.current) return;
      showFailureSnack(container, e);
      dispatch({ type: 'release' });
    }
  };

  // A text status is edited in the composer page, a picture or video only in its caption, through
  // the dialog.
  const edit = async (it: StatusItem) => {
    dispatch({ type: 'hold' });
    if (it.isText) {
      await openTextStatus(container, it);
      // The composer does not report how it ended, so the viewer closes whether the text was saved
      // or not.
      if (mounted.current) dispatch({ type: 'close' });
      return;
    }
    const text = await ask({ kind: 'caption', text: it.text ?? '' });
    if (!mounted.current) return;
    // Compared with null, not for truth: an empty string is a real answer that saves the item with
    // an empty caption.
    if (text === null) dispatch({ type: 'release' });
    else await ownerAction(() => controller!.edit(it, text));
  };

  const remove = async (it: StatusItem) => {
    dispatch({ type: 'hold' });
    const yes = await ask({ kind: 'delete' });
    if (!mounted.current) return;
    // The delete dialog confirms with an empty string, so here too only null means cancel.
    if (yes === null) dispatch({ type: 'release' });
    else await ownerAction(() => controller!.delete(it));
  };

  // The sheet's promise settles when it closes, and the item stays on hold until then. Releasing
  // does not by itself start the bar; `barRuns` still decides that.
  const viewers = async (it: StatusItem) => {
    dispatch({ type: 'hold' });
    await showViewersSheet(container, it.id);
    if (mounted.current) dispatch({ type: 'release' });
  };

  // Stands below all the hooks, since React needs the same hooks in the same order on every
  // render, also when there is nothing to show.
  if (!item || !person) return <View style={styles.page} />;
  const caption = !item.isText && (item.text ?? '') !== '';

  return (
    <View style={[styles.page, noTextSelection]} testID="status-viewer">
      <View style={StyleSheet.absoluteFill} {...gestures.panHandlers} testID="status-viewer-gestures">
        <ItemView state={state} item={item} dispatch={dispatch} />
        {caption ? (
          <View
            pointerEvents="none"
            testID="status-caption"
            style={[styles.caption, { bottom: (isMine ? 72 : 24) + insets.bottom }]}
          >
            <Text style={styles.captionText}>{item.text}</Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.top, { paddingTop: insets.top + 6 }]} pointerEvents="box-none">
        <View style={styles.bars} pointerEvents="none">
          {person.items.map((it, i) => (
            <ProgressBar
              key={it.id}
              testID={`status-bar-${i}`}
              value={i < state.item ? 1 : i > state.item ? 0 : progress}
            />
          ))}
        </View>
        <View style={styles.header} pointerEvents="box-none">
          <IconButton
            testID="status-viewer-back"
            icon={materialIcon('arrow-back', '#FFFFFF')}
            onPress={() => dispatch({ type: 'close' })}
          />
          <PersonAvatar userId={person.userId} name={person.name} imageUrl={person.avatarUrl} radius={18} />
          <View style={styles.headerText} pointerEvents="none" testID="status-viewer-title">
            <Text style={styles.name} numberOfLines={1}>
              {isMine ? 'My status' : person.name}
            </Text>
            <Text style={styles.age}>{statusAge(item.createdAt)}</Text>
          </View>
          {isMine ? (
            <>
              <IconButton
                testID="status-edit"
                accessibilityLabel="Edit"
                icon={materialIcon('edit', '#FFFFFF')}
                onPress={() => void edit(item)}
              />
              <IconButton
                testID="status-delete"
                accessibilityLabel="Delete"
                icon={materialIcon('delete-outline', '#FFFFFF')}
                onPress={() => void remove(item)}
              />
            </>
          ) : null}
        </View>
      </View>
      {isMine ? (
        <View style={[styles.views, { bottom: 16 + insets.bottom }]} pointerEvents="box-none">
          <Button
            testID="status-views"
            textColor="#FFFFFF"
            icon={materialIcon('visibility', '#FFFFFF')}
            onPress={() => void viewers(item)}
          >
            {String(item.views ?? 0)}
          </Button>
        </View>
      ) : null}
      <OwnerDialogs dialog={dialog} onAnswer={answer} />
    </View>
  );
}

/** The bar of the shown item: back to 0 for every item shown, running only while `barRuns`. */
function useBar(state: ViewerState, dispatch: React.Dispatch<ViewerAction>): Animated.Value {
  // One animated value serves every item in turn; the effect below sets it back between them.
  const [progress] = useState(() => new Animated.Value(0));
  // The bar's position as a plain number, kept by the listener because an `Animated.Value` offers
  // no public way to read it at once. A resumed bar needs it to work out the time left.
  const value = useRef(0);
  // The item and restart the bar was last set back for. A change in either means a fresh start;
  // the same pair means a pause that goes on where it stood.
  const last = useRef({ shown: -1, restarts: -1 });
  useEffect(() => {
    const id = progress.addListener(({ value: v }) => (value.current = v));
    return () => progress.removeListener(id);
  }, [progress]);
  const running = barRuns(state);
  const { shown, restarts, durationMs } = state;
  useEffect(() => {
    // Comes before the `running` check, so an item whose media is still loading already shows an
    // empty bar instead of its predecessor's.
    if (last.current.shown !== shown || last.current.restarts !== restarts) {
      last.current = { shown, restarts };
      progress.stopAnimation();
      progress.setValue(0);
      value.current = 0;
    }
    // Without a known length there is no speed to run at, so the bar waits; the effect runs again
    // once `durationMs` is set.
    if (!running || durationMs === null) return;
    // Only the rest is timed: an item of 20,000 ms held at 0.25 goes on for 0.75 * 20,000 = 15,000
    // ms. This keeps the speed even because the easing is linear. The native driver cannot animate
    // a width, hence `useNativeDriver: false`.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: Math.max(0, (1 - value.current) * durationMs),
      easing: Easing.linear,
      useNativeDriver: false,
    });
    // `finished` is false when the animation was stopped, so a hold or a step does not count as
    // the item's end.
    animation.start(({ finished }) => {
      if (finished) dispatch({ type: 'ended', shown });
    });
    // Stops the bar where it stands; `value` keeps that position for the next run.
    return () => animation.stop();
  }, [progress, running, shown, restarts, durationMs, dispatch]);
  return progress;
}

/** Taps step (left third back, the rest on), a held press holds the item, a quick swipe down closes. */
function useGestures(width: number, dispatch: React.Dispatch<ViewerAction>) {
  // Memoised so that the render caused by `hold` does not replace the responder and lose the press
  // it is in the middle of.
  return useMemo(() => {
    const press: { timer: ReturnType<typeof setTimeout> | null; holding: boolean } = { timer: null, holding: false };
    const stopTimer = () => {
      if (press.timer) clearTimeout(press.timer);
      press.timer = null;
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        press.holding = false;
        stopTimer();
        // A release before this fires counts as a tap; after it, the press only holds and lets go.
        press.timer = setTimeout(() => {
          press.holding = true;
          dispatch({ type: 'hold' });
        }, HOLD_AFTER_MS);
      },
      // The order matters. A swipe is tested first, so it closes even after a hold; a held press
      // then releases and never steps; what is left is a tap if it moved less than 10 pixels each
      // way. Other drags do nothing. At `vy` 0.5 the speed is 500 pixels per second, above the 300
      // needed.
      onPanResponderRelease: (e, g) => {
        stopTimer();
        // PanResponder speaks pixels per millisecond
        if (g.vy * 1000 > CLOSE_VELOCITY && Math.abs(g.dy) > Math.abs(g.dx)) {
          dispatch({ type: 'close' });
        } else if (press.holding) {
          dispatch({ type: 'release' });
        } else if (Math.abs(g.dx) < 10 && Math.abs(g.dy) < 10) {
          // On a screen 390 wide the border lies at 130: a tap at 129 goes back, one at 130 goes
          // on.
          dispatch({ type: e.nativeEvent.pageX < width / 3 ? 'prev' : 'next' });
        }
        press.holding = false;
      },
      // Another responder took the touch over, so no release will follow. The timer must go and a
      // hold must be let go here, or the item would stay held with no finger on it.
      onPanResponderTerminate: () => {
        stopTimer();
        if (press.holding) dispatch({ type: 'release' });
        press.holding = false;
      },
    });
  }, [width, dispatch]);
}

/**
 * Picks the view in a fixed order: text, which needs no file; then failure; then loading; and only
 * then the media itself.
 */
function ItemView({
  state,
  item,
  dispatch,
}: {
  state: ViewerState;
  item: StatusItem;
  dispatch: React.Dispatch<ViewerAction>;
}) {
  if (item.isText) {
    return (
      <View testID="status-text" style={[styles.fill, styles.center, { backgroundColor: argb(item.background) }]}>
        <Text style={styles.text}>{item.text ?? ''}</Text>
      </View>
    );
  }
  // A null file has two meanings, still on its way or not to be had, and `mediaLoading` tells them
  // apart.
  if (state.failed || (!mediaLoading(state) && state.file === null)) {
    return (
      <View style={[styles.fill, styles.center]}>
        <Text style={styles.noMedia}>{NO_MEDIA_TEXT}</Text>
      </View>
    );
  }
  if (state.file === null) {
    return (
      <View style={[styles.fill, styles.center]}>
        <ActivityIndicator testID="status-media-loading" color="#FFFFFF" />
      </View>
    );
  }
  // The key makes a new `MediaView` for every item shown, so no address or player is carried over
  // from the one before.
  return <MediaView key={state.shown} state={state} file={state.file} video={item.isVideo} dispatch={dispatch} />;
}

/** The cached picture or video of the shown item, at the address the platform can show it from. */
function MediaView({
  state,
  file,
  video,
  dispatch,
}: {
  state: ViewerState;
  file: string;
  video: boolean;
  dispatch: React.Dispatch<ViewerAction>;
}) {
  // Null while the address is not ready. The same spinner as for the download then stays up, so
  // both waits look like one.
  const uri = useShownFile(file);
  if (uri === null) {
    return (
      <View style={[styles.fill, styles.center]}>
        <ActivityIndicator testID="status-media-loading" color="#FFFFFF" />
      </View>
    );
  }
  if (video) {
    return <StatusVideo uri={uri} playing={barRuns(state)} shown={state.shown} dispatch={dispatch} />;
  }
  return <Image testID="status-picture" source={{ uri }} style={styles.fill} resizeMode="contain" />;
}

/** The video of one shown item, released when the item changes; tells its length once it is open. */
function StatusVideo({
  uri,
  playing,
  shown,
  dispatch,
}: {
  uri: string;
  /**
   * Follows `barRuns`, so a hold stops the picture and the bar together.
   */
  playing: boolean;
  shown: number;
  dispatch: React.Dispatch<ViewerAction>;
}) {
  const player = useVideoPlayer(uri);
  // Starts from the player's present status, so one that is ready before the listener is attached
  // is not missed.
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  // An error counts as open too: the item must get a length either way, or its bar would never
  // start.
  const open = status === 'readyToPlay' || status === 'error';
  useEffect(() => {
    if (!open) return;
    // a player that failed to open runs the fallback length; the reducer takes only the first answer
    dispatch({
      type: 'videoReady',
      shown,
      lengthMs: status === 'error' ? 0 : videoLengthMs(player.duration),
    });
  }, [open, status, player, shown, dispatch]);
  // Waits for `open`, then plays or pauses whenever `playing` changes.
  useEffect(() => {
    if (!open) return;
    if (playing) player.play();
    else player.pause();
  }, [playing, player, open]);
  // Leaves the black page showing while the bar runs out the fallback length.
  if (status === 'error') return <View style={styles.fill} />;
  return (
    <View style={[styles.fill, styles.center]} testID="status-video">
      <VideoView player={player} style={styles.fill} contentFit="contain" nativeControls={false} />
    </View>
  );
}

/**
 * Items already passed or still to come get a plain 1 or 0, drawn as 100% or 0%; the shown one
 * gets the animated value, whose width moves without rendering the viewer again.
 */
function ProgressBar({ value, testID }: { value: number | Animated.Value; testID: string }) {
  const width =
    typeof value === 'number'
      ? (`${value * 100}%` as `${number}%`)
      : value.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'], extrapolate: 'clamp' });
  return (
    <View style={styles.track} testID={testID}>
      <Animated.View style={[styles.fillBar, { width }]} />
    </View>
  );
}

/**
 * The caption dialog is mounted only while asked for, so each opening starts from the item's
 * caption and not from an abandoned draft. The delete dialog has no state to lose and is merely
 * shown or hidden.
 */
function OwnerDialogs({ dialog, onAnswer }: { dialog: OwnerDialog; onAnswer: (text: string | null) => void }) {
  return (
    <Portal>
      {dialog?.kind === 'caption' ? <CaptionDialog initial={dialog.text} onAnswer={onAnswer} /> : null}
      <Dialog visible={dialog?.kind === 'delete'} onDismiss={() => onAnswer(null)} testID="delete-dialog">
        <Dialog.Title>Delete this status?</Dialog.Title>
        <Dialog.Content>
          <Text>It is removed for everyone now.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(null)}>Cancel</Button>
          <Button testID="delete-confirm" onPress={() => onAnswer('')}>
            Delete
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The draft lives here until Save hands it over as typed, even when empty. Cancel and a tap
 * outside both answer null.
 */
function CaptionDialog({ initial, onAnswer }: { initial: string; onAnswer: (text: string | null) => void }) {
  const [text, setText] = useState(initial);
  return (
    <Dialog visible onDismiss={() => onAnswer(null)} testID="caption-dialog">
      <Dialog.Title>Edit caption</Dialog.Title>
      <Dialog.Content>
        <TextInput
          testID="caption-field"
          value={text}
          onChangeText={setText}
          autoFocus
          multiline
          numberOfLines={3}
          maxLength={STATUS_MAX_TEXT}
        />
        <Text style={styles.counter}>{`${text.length}/${STATUS_MAX_TEXT}`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onAnswer(null)}>Cancel</Button>
        <Button testID="caption-save" onPress={() => onAnswer(text)}>
          Save
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * `fillBar` has no width here because `ProgressBar` sets it as a share of `track`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 28, fontWeight: '600', textAlign: 'center', padding: 28 },
  noMedia: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 16, textAlign: 'center', padding: 24 },
  caption: { position: 'absolute', left: 0, right: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)', padding: 12 },
  captionText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bars: { flexDirection: 'row', paddingHorizontal: 8 },
  track: {
    flex: 1,
    height: 2.5,
    marginHorizontal: 2,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
  },
  fillBar: { height: '100%', backgroundColor: '#FFFFFF', borderRadius: 2 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingRight: 4 },
  headerText: { flex: 1 },
  name: { color: '#FFFFFF', fontWeight: '600', fontSize: 16 },
  age: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13 },
  views: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12, color: '#888888' },
});
