/*
 * Shows a bottom sheet in which the user picks a reason, may add a note and may block the person,
 * then sends the report. showReportSheet builds the target, opens the sheet and waits for the
 * value passed to close. Inside the sheet, send makes the request: success closes it with true,
 * while a failure leaves it open with the entries intact so the user can try again. The thanks is
 * shown by showReportSheet after the sheet has closed, the failure snack by the sheet itself.
 */
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Checkbox, RadioButton, Text, TextInput, useTheme } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { isFailure } from '@core/error/failure';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { showBottomSheet } from '@core/widgets/sheet_host';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { useMounted } from '@core/widgets/use_mounted';
import { sendReport } from '../../engine/chat_actions';
import type { EvidenceItem } from './report_evidence';

/** Why something is reported: the value the service gets and the label shown. */
export const REPORT_REASONS: readonly { value: string; label: string }[] = [
  { value: 'spam', label: 'Spam' },
  { value: 'abuse', label: 'Abusive or rude' },
  { value: 'bullying', label: 'Bullying or threats' },
  { value: 'inappropriate', label: 'Inappropriate content' },
  { value: 'other', label: 'Something else' },
];

/**
 * Used both as the input's limit and in the counter under it, so the two cannot disagree.
 */
const NOTE_MAX = 500;

/**
 * Words the line under the title by the number of messages sent along: 0 leaves them out, 1 gives
 * "the message shown here", 2 gives "the messages shown here".
 */
export function reportExplanation(evidenceCount: number): string {
  if (evidenceCount === 0) return 'Your school admin gets this report.';
  return `Your school admin gets this report with the message${evidenceCount > 1 ? 's' : ''} shown here, so they can see what was said.`;
}

/**
 * What is being reported. A whole chat has just the title and groupId; a person adds userId, and a
 * message adds messageId and its evidence.
 */
export interface ReportTarget {
  title: string;
  groupId: number;
  /** the reported person; only then can the reporter block them at the same time */
  userId?: number | null;
  messageId?: number | null;
  /**
   * Sent with the report; its length also picks the explanation's wording. Leaving it out counts
   * as an empty list.
   */
  evidence?: readonly EvidenceItem[];
}

/**
 * The form inside the sheet. It reports back through close, which it calls with true once the
 * request has succeeded.
 */
function ReportSheet({ target, close }: { target: ReportTarget; close: (sent: boolean) => void }) {
  const container = useContainer();
  const theme = useTheme();
  const mounted = useMounted();
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [block, setBlock] = useState(false);
  const [busy, setBusy] = useState(false);
  // Guards against a second tap. The busy state changes with the next render, so two quick taps
  // could both read it as false; the ref changes at once.
  const running = useRef(false);
  const evidence = target.evidence ?? [];
  // Tests for undefined and null rather than truthiness, so it is the presence of an id that
  // counts, not its value.
  const canBlock = target.userId !== undefined && target.userId !== null;

  // Sends the report once. It does nothing without a reason or while an earlier send is running,
  // whatever the button's state.
  const send = async () => {
    if (reason === null || running.current) return;
    running.current = true;
    setBusy(true);
    // A block goes out only when the box is ticked and there is a person to block.
    const blocking = block && canBlock;
    try {
      await sendReport(container, {
        reason,
        groupId: target.groupId,
        userId: target.userId ?? null,
        messageId: target.messageId ?? null,
        note,
        evidence,
        block: blocking,
      });
    } catch (e) {
      // Released before anything else, so that the next press after a failure gets past the guard.
      running.current = false;
      // Errors that are not failures are passed on instead of being shown to the user.
      if (!isFailure(e)) throw e;
      // The sheet may have been dismissed during the request; then there is no form to re-enable
      // and no snack is shown.
      if (!mounted.current) return;
      setBusy(false);
      showFailureSnack(container, e);
      return;
    }
    running.current = false;
    // Busy is left set here, so the button stays disabled until the sheet is gone.
    close(true);
  };

  // Taps are handled while the keyboard is open, so pressing Report straight after typing the note
  // works on the first tap. The keyboard padding is applied on iOS alone.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} keyboardVerticalOffset={12}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID="report-sheet">
        <Text variant="titleLarge" style={styles.title}>
          {target.title}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID="report-explanation">
          {reportExplanation(evidence.length)}
        </Text>
        <RadioButton.Group value={reason ?? ''} onValueChange={setReason}>
          {REPORT_REASONS.map((r) => (
            <RadioButton.Item
              key={r.value}
              value={r.value}
              label={r.label}
              mode="android"
              position="leading"
              labelStyle={styles.reasonLabel}
              style={styles.reason}
              testID={`report-reason-${r.value}`}
            />
          ))}
        </RadioButton.Group>
        <TextInput
          mode="outlined"
          label="Anything else the admin should know (optional)"
          value={note}
          onChangeText={setNote}
          multiline
          numberOfLines={3}
          maxLength={NOTE_MAX}
          style={styles.note}
          testID="report-note"
        />
        <Text variant="bodySmall" style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}>
          {`${note.length}/${NOTE_MAX}`}
        </Text>
        {canBlock ? (
          <Checkbox.Item
            label="Also block this person"
            status={block ? 'checked' : 'unchecked'}
            onPress={() => setBlock(!block)}
            mode="android"
            position="leading"
            testID="report-block"
          />
        ) : null}
        {canBlock ? (
          <Text variant="bodySmall" style={[styles.blockLine, { color: theme.colors.onSurfaceVariant }]}>
            They can&apos;t message you personally or see your status
          </Text>
        ) : null}
        <Button
          mode="contained"
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          disabled={reason === null || busy}
          onPress={() => void send()}
          contentStyle={styles.buttonContent}
          style={styles.button}
          testID="report-button"
        >
          {busy ? <ActivityIndicator size={18} color="#FFFFFF" testID="report-busy" /> : 'Report'}
        </Button>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The target's optional fields; title and groupId are left out because showReportSheet takes them
 * as arguments of their own.
 */
export interface ShowReportOptions extends Omit<ReportTarget, 'title' | 'groupId'> {
  /** whether the screen that opened the sheet is still shown; the thanks is skipped once it is not */
  stillShown?: () => boolean;
}

/**
 * Reports a message, a person or a chat to the school's admin. Settles true
 * only when the report was sent, after thanking the user in a snack bar.
 */
export async function showReportSheet(
  container: Container,
  groupId: number,
  title: string,
  { stillShown = () => true, ...rest }: ShowReportOptions = {},
): Promise<boolean> {
  const target: ReportTarget = { title, groupId, ...rest };
  // Comparing with true turns any other result, such as that of a sheet closed without sending,
  // into false.
  const sent =
    (await showBottomSheet<boolean>(container, (close) => <ReportSheet target={target} close={close} />)) === true;
  // The check comes after the wait because the opening screen can go away in the meantime. The
  // result is still true when the thanks is skipped.
  if (sent && stillShown()) showPlainSnack(container, 'Reported. Your school admin will look into it.');
  return sent;
}

/**
 * The negative top margin of blockLine cancels the body's gap of 8, so the line sits directly
 * under the checkbox it explains.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 12, gap: 8 },
  title: { fontWeight: 'bold' },
  reason: { paddingVertical: 2 },
  reasonLabel: { textAlign: 'left' },
  note: { maxHeight: 120 },
  counter: { textAlign: 'right' },
  blockLine: { marginLeft: 56, marginTop: -8 },
  button: { marginTop: 8 },
  buttonContent: { height: 48 },
});
