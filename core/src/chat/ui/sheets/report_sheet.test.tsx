/*
 * Drives the report sheet, the mute sheet and the block question through the rendered app, against
 * a test server that records requests. Tests that send something first set the answer for its
 * route, then mount the app on the kit's container and open the sheet inside act. The unsettled
 * promise is kept while the test presses and types, and its outcome is checked together with the
 * request body, the service's refresh count and the snack. The kit is made before each test and
 * disposed after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ChatGroup } from '@core/chat/data/records/chat_group';
import { mountApp } from '@core/testing/mount_app';
import { useConfirmBlock } from './confirm_block';
import { showMuteSheet } from './mute_sheet';
import type { EvidenceItem } from './report_evidence';
import { showReportSheet } from './report_sheet';
import { ok, sheetKit, type SheetKit } from '../../../testing/chat/sheets_test_kit';

let kit: SheetKit;
beforeEach(async () => {
  kit = await sheetKit();
});
afterEach(() => kit.dispose());

/**
 * Lets the snack lookups match elements that are hidden from accessibility as well.
 */
const hidden = { includeHiddenElements: true };
const evidence: EvidenceItem[] = [
  { id: 8, sender_id: 9, sender_name: 'Ravi K', text: 'first', type: 'text' },
  { id: 9, sender_id: 9, sender_name: 'Ravi K', text: 'second', type: 'text' },
];
/**
 * Body of the first report request the server saw, or undefined when there was none, so a report
 * that was never sent fails the comparison.
 */
const reportBody = () => kit.server.seen.find((r) => r.path === '/chats/reports')?.body;

describe('report sheet', () => {
  it('sends the reason, the ids, the trimmed note, the evidence and the block, then thanks the user', async () => {
    kit.server.on('POST /chats/reports', ok());
    mountApp(kit.rig.container);
    let result!: Promise<boolean>;
    // The promise settles when the sheet closes, so it is stored here and awaited after the button
    // press; awaiting it at this point would hang.
    act(() => {
      result = showReportSheet(kit.rig.container, 4, 'Report message from Ravi', { userId: 9, messageId: 9, evidence });
    });
    expect(screen.getByText('Report message from Ravi')).toBeTruthy();
    expect(screen.getByTestId('report-explanation')).toHaveTextContent(/with the messages shown here/);
    // No reason is chosen yet, and the button stays disabled without one.
    expect(screen.getByTestId('report-button')).toBeDisabled();
    fireEvent.press(screen.getByText('Bullying or threats'));
    fireEvent.changeText(screen.getByTestId('report-note'), '  kept on at lunch  ');
    fireEvent.press(screen.getByTestId('report-block'));
    fireEvent.press(screen.getByTestId('report-button'));
    await expect(result).resolves.toBe(true);
    // The pressed label "Bullying or threats" arrives as its value, and the note has lost its
    // outer spaces, although the sheet hands it on as typed.
    expect(reportBody()).toEqual({
      reason: 'bullying',
      user_id: 9,
      group_id: 4,
      message_id: 9,
      note: 'kept on at lunch',
      evidence,
      block: true,
    });
    // the block shows once the list is fetched again
    expect(kit.service.refreshes).toBe(1);
    // The snack is requested before the promise settles, but its text appears with a later render,
    // hence the wait.
    await waitFor(() =>
      expect(screen.getByTestId('plain-snack', hidden)).toHaveTextContent(
        'Reported. Your school admin will look into it.',
      ),
    );
  });

  it('a chat report offers no block and sends none, nor an empty note or evidence', async () => {
    kit.server.on('POST /chats/reports', ok());
    mountApp(kit.rig.container);
    let result!: Promise<boolean>;
    act(() => {
      // With no options there is no userId, which removes the block checkbox, and no evidence,
      // which gives the shorter explanation.
      result = showReportSheet(kit.rig.container, 4, 'Report "Kitchen"');
    });
    expect(screen.queryByTestId('report-block')).toBeNull();
    expect(screen.getByTestId('report-explanation')).toHaveTextContent('Your school admin gets this report.');
    fireEvent.press(screen.getByText('Spam'));
    fireEvent.press(screen.getByTestId('report-button'));
    await expect(result).resolves.toBe(true);
    expect(reportBody()).toEqual({ reason: 'spam', group_id: 4 });
    // Without a block nothing in the chat list has to change, so no refresh is expected.
    expect(kit.service.refreshes).toBe(0);
  });

  it('a failed report keeps the sheet open with everything entered', async () => {
    kit.server.on('POST /chats/reports', { status: 500, body: { message: 'Reports are closed.' } });
    mountApp(kit.rig.container);
    // The promise is dropped on purpose: the sheet stays open after the failure, so it does not
    // settle in this test.
    act(() => {
      void showReportSheet(kit.rig.container, 4, 'Report Ravi K', { userId: 9 });
    });
    fireEvent.press(screen.getByText('Something else'));
    fireEvent.changeText(screen.getByTestId('report-note'), 'note');
    fireEvent.press(screen.getByTestId('report-button'));
    await waitFor(() => expect(screen.getByTestId('failure-snack', hidden)).toHaveTextContent(/Reports are closed\./));
    expect(screen.getByTestId('report-note')).toHaveProp('value', 'note');
    // Enabled again because the failure cleared the busy state while the chosen reason was kept.
    expect(screen.getByTestId('report-button')).toBeEnabled();
  });
});

describe('mute sheet', () => {
  // Columns: test name, end of the mute, choices offered, choice tapped, snack text. The end times
  // lie one hour either side of the moment the table is built, so "off" is expected for a mute
  // still running and not for one that has ended.
  it.each([
    ['not muted', null, ['8h', '1w', 'always'], '8h', 'Muted'],
    ['muted', new Date(Date.now() + 3600_000), ['8h', '1w', 'always', 'off'], 'off', 'Unmuted'],
    ['whose mute has ended', new Date(Date.now() - 3600_000), ['8h', '1w', 'always'], '1w', 'Muted'],
  ])('for a chat %s offers its choices and sends the one tapped', async (_, mutedUntil, offered, pick, snack) => {
    kit.server.on('POST /chats/groups/4/prefs', ok());
    mountApp(kit.rig.container);
    let done!: Promise<void>;
    act(() => {
      done = showMuteSheet(kit.rig.container, new ChatGroup({ id: 4, mutedUntil }));
    });
    // Goes through the four choices rather than the offered ones, so a button that should be
    // absent fails the test too.
    for (const v of ['8h', '1w', 'always', 'off']) {
      expect(screen.queryByTestId(`mute-${v}`) !== null).toBe(offered.includes(v));
    }
    fireEvent.press(screen.getByTestId(`mute-${pick}`));
    // Waiting for the whole flow inside act lets the request, the refresh and the snack's render
    // finish, so the checks below need no waitFor.
    await act(() => done);
    expect(kit.server.seen.find((r) => r.path === '/chats/groups/4/prefs')?.body).toEqual({ mute: pick });
    expect(kit.service.refreshes).toBe(1);
    expect(screen.getByTestId('plain-snack', hidden)).toHaveTextContent(snack);
  });
});

describe('confirmBlock', () => {
  // useConfirmBlock is a hook whose dialog the caller has to render, so this small component shows
  // the dialog, asks on press and passes the answer to onResult.
  function Probe({ block, onResult }: { block: boolean; onResult: (r: boolean) => void }) {
    const { dialog, confirmBlock } = useConfirmBlock();
    return (
      <>
        <Text testID="ask" onPress={() => void confirmBlock(block, 'Asha Devi Rao', 30).then(onResult)}>
          ask
        </Text>
        {dialog}
      </>
    );
  }

  it('addresses the person by first name, blocks once confirmed and says so', async () => {
    kit.server.on('POST /chats/blocks', ok());
    const results: boolean[] = [];
    mountApp(kit.rig.container, <Probe block onResult={(r) => results.push(r)} />);
    fireEvent.press(screen.getByTestId('ask'));
    expect(screen.getByText('Block Asha?')).toBeTruthy();
    expect(
      screen.getByText(
        "Asha won't be able to message or call you personally, and you won't see each other's status. Groups you share stay as they are. Asha is not told.",
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('block-confirm'));
    // The answer arrives after the request has finished, so the server's record can be read
    // straight after this wait.
    await waitFor(() => expect(results).toEqual([true]));
    expect(kit.server.seen.find((r) => r.path === '/chats/blocks')?.body).toEqual({ user_id: 30 });
    expect(screen.getByTestId('plain-snack', hidden)).toHaveTextContent('Asha blocked');
  });

  it('unblocking cancelled changes nothing', async () => {
    const results: boolean[] = [];
    mountApp(kit.rig.container, <Probe block={false} onResult={(r) => results.push(r)} />);
    fireEvent.press(screen.getByTestId('ask'));
    expect(screen.getByText('Asha will be able to message you personally again.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('block-cancel'));
    await waitFor(() => expect(results).toEqual([false]));
    // Cancelling must stop before any request, so the server's whole record is compared, not one
    // route.
    expect(kit.server.seen).toEqual([]);
  });
});
