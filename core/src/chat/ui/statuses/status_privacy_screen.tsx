/*
 * Loads who may see the user's status updates, lets them choose another audience and saves it. The
 * body is a loading view, a failure with Retry, or the form, depending on `loading` and `failure`.
 * Pressing a radio row goes through `selectAudience`, which either selects the audience or sends
 * the user to the people picker first; Save goes through `planSave`, which either refuses or says
 * what to send. `chosen` keeps a separate list for each audience that names people, so switching
 * between them loses nothing. Whatever runs after an await checks `mounted` before it touches
 * state.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, RadioButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@core/di/container_provider';
import { isFailure, UnknownFailure, type Failure } from '@core/error/failure';
import { FailureView } from '@core/widgets/failure_view';
import { LoadingView } from '@core/widgets/loading_view';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { useMounted } from '@core/widgets/use_mounted';
import { saveStatusPrivacy, statusPrivacy } from '../../engine/statuses/status_settings';
import {
  asAudience,
  AUDIENCES,
  isPicked,
  PICKER_TITLES,
  planSave,
  selectAudience,
  type ChosenPeople,
  type PickedAudience,
  type StatusAudience,
} from './status_audience';
import { closeStatusPage, pickStatusPeople } from '../routes/chat_routes';

const asFailure = (e: unknown): Failure =>
  isFailure(e) ? e : new UnknownFailure('Something went wrong. Please try again.');

/** Who sees the statuses I post from now on; the setting lives on the service. */
export function StatusPrivacyScreen() {
  const container = useContainer();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // 'school' stands only until the load has answered; the form is not shown before that.
  const [audience, setAudience] = useState<StatusAudience>('school');
  const [chosen, setChosen] = useState<ChosenPeople>({ except: [], only: [] });
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<Failure | null>(null);

  // the answer is applied in callbacks, so a load started by an effect sets no state while it runs
  const load = useCallback(
    () =>
      statusPrivacy(container).then(
        (privacy) => {
          if (!mounted.current) return;
          const a = asAudience(privacy.audience);
          setAudience(a);
          // Only the list of the saved audience is filled: a saved 'only' with three people leaves
          // `except` as it was. For an audience without people the answer's list is not used.
          if (isPicked(a)) setChosen((c) => ({ ...c, [a]: privacy.people }));
          setLoading(false);
        },
        (e: unknown) => {
          // Only a `Failure` leads to the Retry view; anything else is thrown on.
          if (!isFailure(e)) throw e;
          if (!mounted.current) return;
          setFailure(e);
          setLoading(false);
        },
      ),
    [container, mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Opens the picker with this audience's current people ticked and waits for its answer. The
  // audience is selected only afterwards, so leaving the picker without an answer keeps the
  // earlier selection.
  const pick = async (a: PickedAudience) => {
    const people = await pickStatusPeople(
      container,
      PICKER_TITLES[a],
      chosen[a].map((p) => p.userId),
    );
    // An empty array passes this check, so answering with nobody still selects the audience;
    // `planSave` decides later whether that may be saved.
    if (!people || !mounted.current) return;
    setChosen((c) => ({ ...c, [a]: people }));
    setAudience(a);
  };

  // The radio group shows `audience`, so while the picker is open the mark stays on the old row.
  // Pressing 'except' with an empty list opens the picker; with two people already chosen it is
  // selected directly.
  const select = (value: string) => {
    const a = asAudience(value);
    // `isPicked` also narrows `a` to the type that `pick` accepts.
    if (selectAudience(a, chosen) === 'pick' && isPicked(a)) void pick(a);
    else setAudience(a);
  };

  const save = async () => {
    const plan = planSave(audience, chosen);
    // A refusal returns before `saving` is set, so the button stays usable and nothing is sent.
    if (plan.kind === 'refuse') {
      showPlainSnack(container, plan.message, 4000);
      return;
    }
    setSaving(true);
    try {
      await saveStatusPrivacy(container, plan.audience, plan.userIds);
      if (!mounted.current) return;
      showPlainSnack(container, 'Saved. Applies to status updates you post from now on.', 4000);
      closeStatusPage(container);
    } catch (e) {
      if (!isFailure(e)) throw e;
      if (!mounted.current) return;
      // Needed only on failure, where the screen stays open: without it Save would remain
      // disabled. After a success the page closes instead.
      setSaving(false);
      showFailureSnack(container, asFailure(e));
    }
  };

  let body: React.ReactNode;
  if (loading) body = <LoadingView />;
  else if (failure) {
    body = (
      <FailureView
        failure={failure}
        onRetry={() => {
          // A load that succeeds does not clear `failure`, so it must be cleared here, or the
          // failure view would return once loading ended.
          setFailure(null);
          setLoading(true);
          void load();
        }}
      />
    );
  } else {
    // Each audience that names people has its own button beside the radio row. It opens the picker
    // even when the list is filled, whereas pressing the row would then only select the audience.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <RadioButton.Group value={audience} onValueChange={select}>
          <Text variant="titleSmall" style={styles.heading}>
            Who can see my status updates
          </Text>
          {AUDIENCES.map((a) => (
            <View key={a.value} style={styles.option}>
              <View style={styles.radio}>
                <RadioButton.Item
                  testID={`audience-${a.value}`}
                  value={a.value}
                  label={a.title}
                  position="leading"
                  labelStyle={styles.label}
                  style={styles.radioItem}
                />
                <Text variant="bodySmall" style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
                  {a.subtitle}
                </Text>
              </View>
              {isPicked(a.value) ? (
                <Button testID={`choose-${a.value}`} onPress={() => void pick(a.value as PickedAudience)}>
                  {chosen[a.value].length === 0 ? 'Choose' : `${chosen[a.value].length} chosen`}
                </Button>
              ) : null}
            </View>
          ))}
        </RadioButton.Group>
        <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
          Changes apply to status updates you post from now on. Only you can change or delete your status.
        </Text>
        <Button
          testID="privacy-save"
          mode="contained"
          disabled={saving}
          onPress={() => void save()}
          style={styles.save}
        >
          {saving ? 'Saving…' : 'Save'}
        </Button>
      </ScrollView>
    );
  }

  // The header stays outside `body`, so the back button also works while loading and after a
  // failure.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="status-privacy">
      <Appbar.Header statusBarHeight={insets.top}>
        <Appbar.BackAction onPress={() => closeStatusPage(container)} />
        <Appbar.Content title="Status privacy" />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 32 },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  radio: { flex: 1 },
  radioItem: { paddingBottom: 0 },
  label: { textAlign: 'left' },
  subtitle: { paddingLeft: 72, paddingBottom: 8 },
  note: { paddingHorizontal: 16, paddingTop: 16 },
  save: { marginHorizontal: 16, marginTop: 24 },
});
