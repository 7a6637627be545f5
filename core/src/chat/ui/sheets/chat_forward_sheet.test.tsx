/*
 * Drives the real forward sheet through its test ids and checks three things: what it shows, what
 * its promise settles to, and which requests reached the kit's server. Each test gets a fresh kit
 * with seven chats, opens the sheet for one fixed message, ticks rows and presses the button.
 * Handlers registered on the server decide whether a copy succeeds, so part-way failures can be
 * staged chat by chat. The last block calls the sheet's two pure helpers directly, without
 * mounting anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChatGroupsState } from '@core/chat/engine/chat_groups_state';
import { ChatGroup } from '@core/chat/data/records/chat_group';
import { ChatMessage } from '@core/chat/data/records/chat_message';
import { mountApp } from '@core/testing/mount_app';
import { failureSnackAtom } from '@core/widgets/show_failure_snack';
import { ChatForwardSheet, forwardButtonLabel, forwardTargets } from './chat_forward_sheet';
import { ok, sheetKit, type SheetKit } from '../../../testing/chat/sheets_test_kit';

/**
 * The extra fields are spread last, so a test can replace the default name as well as add a role.
 */
const group = (id: number, f: Partial<ConstructorParameters<typeof ChatGroup>[0]> = {}) =>
  new ChatGroup({ id, name: `Kitchen ${id}`, ...f });
const message = new ChatMessage({
  serverId: 77,
  groupId: 1,
  senderId: 5,
  senderName: 'Asha',
  messageContent: 'Dal is ready',
});

let kit: SheetKit;
beforeEach(async () => {
  kit = await sheetKit();
  // Seven chats leave some over once five are ticked, which the limit test needs.
  kit.service.groupsState = new ChatGroupsState({ groups: [1, 2, 3, 4, 5, 6, 7].map((id) => group(id)) });
  mountApp(kit.rig.container);
});
afterEach(() => kit.dispose());

/**
 * `act` runs its callback at once, so `result` is set before the return; the `!` only tells the
 * compiler so. The promise stays pending while the sheet is open, which is why tests that never
 * close it discard it with `void`.
 */
function open(): Promise<boolean> {
  let result!: Promise<boolean>;
  act(() => {
    result = ChatForwardSheet.show(kit.rig.container, message);
  });
  return result;
}
// the open sheet is modal: snack bars beside it count as hidden to the queries
const failureSnack = () => screen.getByTestId('failure-snack', { includeHiddenElements: true });
/**
 * A press toggles, so ticking the same id twice takes the chat out again.
 */
const tick = (id: number) => fireEvent.press(screen.getByTestId(`forward-row-${id}`));
/**
 * Gives one entry per request in order of arrival, failed ones included: [[3], [1]] means two
 * requests with one chat each, where a single joint request would read [[3, 1]].
 */
const forwardedTo = () =>
  kit.server.seen
    .filter((r) => r.path === '/chats/messages/77/forward')
    .map((r) => (r.body as { group_ids: number[] }).group_ids);

describe('forward sheet', () => {
  it('keeps five chats and a sixth tick shows the snack bar', () => {
    void open();
    [1, 2, 3, 4, 5].forEach(tick);
    expect(screen.getByTestId('forward-counter')).toHaveTextContent('5/5');
    tick(6);
    expect(screen.getByTestId('forward-counter')).toHaveTextContent('5/5');
    expect(screen.getByTestId('plain-snack')).toHaveTextContent('You can forward to up to 5 chats at a time.');
    expect(screen.getByTestId('forward-button-text')).toHaveTextContent('Forward to 5 chats');
    // unticking frees a place
    tick(2);
    // Without chat 2 the choice is 1, 3, 4, 5, so chat 6 now fits and the counter is back at five.
    tick(6);
    expect(screen.getByTestId('forward-counter')).toHaveTextContent('5/5');
  });

  it('keeps the choice through a search that matches nothing', () => {
    void open();
    tick(1);
    tick(3);
    // The sheet trims and lower-cases this to "zzz", which no "Kitchen" name contains. The choice
    // is held apart from the filtered rows, so both ticks survive although no row is on screen.
    fireEvent.changeText(screen.getByTestId('forward-search'), '  ZZZ ');
    expect(screen.getByTestId('forward-none')).toHaveTextContent('No chats to forward to');
    expect(screen.getByTestId('forward-counter')).toHaveTextContent('2/5');
    expect(screen.getByTestId('forward-button-text')).toHaveTextContent('Forward to 2 chats');
  });

  it('forwards to the chats in the order ticked and settles true', async () => {
    kit.server.on('POST /chats/messages/77/forward', ok({ items: [] }));
    const result = open();
    // Ticked against the list order, so the check below can tell tick order from list order.
    tick(3);
    tick(1);
    fireEvent.press(screen.getByTestId('forward-button'));
    await expect(result).resolves.toBe(true);
    expect(forwardedTo()).toEqual([[3], [1]]);
    await waitFor(() => expect(screen.queryByTestId('forward-sheet')).toBeNull());
  });

  it('after a part-way failure keeps only the chats still without a copy, so a retry sends no second one', async () => {
    // The handler reads this flag on every request, so clearing it later lets the retry through
    // without registering a new handler.
    let fail = true;
    kit.server.on('POST /chats/messages/77/forward', (r) => {
      const [id] = (r.body as { group_ids: number[] }).group_ids;
      if (id === 4 && fail)
        return { status: 422, body: { success: false, message: 'Open the media once, then forward it.' } };
      return ok({ items: [] });
    });
    const result = open();
    [2, 4, 6].forEach(tick);
    fireEvent.press(screen.getByTestId('forward-button'));
    // The sheet trims its choice before it raises the snack bar, so once the failure is set the
    // reduced choice can be checked.
    await waitFor(() => expect(kit.rig.container.read(failureSnackAtom)).not.toBeNull());
    expect(failureSnack()).toHaveTextContent('Open the media once, then forward it.', { exact: false });
    // the sheet stays open and enabled, holding the two chats that got nothing
    expect(screen.getByTestId('forward-counter')).toHaveTextContent('2/5');
    expect(screen.getByTestId('forward-row-2')).toHaveProp('accessibilityState', { checked: false });
    expect(screen.getByTestId('forward-button')).toBeEnabled();

    fail = false;
    fireEvent.press(screen.getByTestId('forward-button'));
    await expect(result).resolves.toBe(true);
    // Chat 2 succeeds, chat 4 fails and stops the run before chat 6; the retry then sends 4 and 6,
    // and 2 is not repeated.
    expect(forwardedTo()).toEqual([[2], [4], [4], [6]]);
  });

  it('closed after a part-way failure still reports that the message went somewhere', async () => {
    kit.server.on('POST /chats/messages/77/forward', (r) =>
      (r.body as { group_ids: number[] }).group_ids[0] === 1 ? ok({ items: [] }) : { status: 500, body: {} },
    );
    const result = open();
    tick(1);
    tick(2);
    fireEvent.press(screen.getByTestId('forward-button'));
    await waitFor(() => expect(failureSnack()).toBeTruthy());
    // Dismissing passes no `true` from the sheet itself; the result comes from the flag set when
    // chat 1 got its copy.
    act(() => fireEvent(screen.getByTestId('bottom-sheet'), 'dismiss'));
    await expect(result).resolves.toBe(true);
  });
});

describe('forward targets', () => {
  const adminsOnly = { onlyAdminsSend: true };
  it.each([
    ['a plain member', 'member', []],
    ['its admin', 'admin', [9]],
  ])('a chat where only admins send is offered to %s', (_, myRole, ids) => {
    // An empty query skips the name filter, so only the right to send decides here.
    expect(forwardTargets([group(9, { ...adminsOnly, myRole })], '').map((g) => g.id)).toEqual(ids);
  });

  it('filters by the lower-cased name', () => {
    const list = [group(1, { name: 'Staff Room' }), group(2, { name: 'Class 5B' })];
    // Only the chat names are lower-cased by `forwardTargets`; the query has to arrive in lower
    // case already.
    expect(forwardTargets(list, 'staff').map((g) => g.id)).toEqual([1]);
  });

  it.each([
    [0, 'Forward'],
    [1, 'Forward'],
    [3, 'Forward to 3 chats'],
  ])('%i chosen reads "%s"', (n, label) => expect(forwardButtonLabel(n)).toBe(label));
});
