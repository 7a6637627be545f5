/*
 * Renders the chat info screen in a full app container against a local server with scripted
 * answers, then checks what it shows, which requests it sends and where it navigates. Each test
 * fills `groups` and `members` before it calls `mount`, because the two list handlers read those
 * variables when a request comes in. Handlers for a change rewrite the same variables where the
 * test needs it, so the reload that follows brings the new state to the page. `server.seen` then
 * serves for counting requests, and `nav.calls` for the moves made since mounting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { sessionControllerProvider } from '@core/auth/session_controller';
import { MemoryNavigation } from '@core/platform/navigation/memory_navigation';
import { navigationProvider } from '@core/platform/providers';
import type { Reply } from '@core/testing/local_server';
import { mountApp } from '@core/testing/mount_app';
import type { TestRig } from '@core/testing/test_container';
import { openSheetsAtom } from '@core/widgets/sheet_host';
import { chatServiceProvider } from '../../engine/chat_service_provider';
import { answerChatStart, chatAppBench, ok } from '../../../testing/chat/chat_service_test_kit';
import { groupSettingsHref } from '../routes/chat_routes';
import { GroupSettingsScreen } from './group_settings_screen';

/**
 * The signed-in user's id. `mount` puts it in the session and `me` in the member list; the two
 * must agree, or the page would not find the user's own role or row.
 */
const ME = 12;
/**
 * Lets a query also find elements hidden from accessibility; the snack and the refusal messages
 * are looked up with it.
 */
const hidden = { includeHiddenElements: true };

/**
 * A member as the service sends it, in snake case; the screen itself works with the parsed form,
 * such as `userId`.
 */
interface MemberJson {
  user_id: number;
  name: string;
  role: string;
}

/**
 * The user's own entry. Its role decides whether a group page can be edited, so tests pass 'admin'
 * to get the edit controls.
 */
const me = (role = 'member'): MemberJson => ({ user_id: ME, name: 'Kitchen', role });
/**
 * Three words in the name let the tests tell the first name ("Asha") from the full one.
 */
const asha: MemberJson = { user_id: 30, name: 'Asha Rao Menon', role: 'member' };
const ravi: MemberJson = { user_id: 31, name: 'Ravi', role: 'member' };

const refused: Reply = { status: 403, body: { success: false, message: 'Only group admins can do that.' } };

describe('the chat info page on the chat service', () => {
  const bench = chatAppBench();
  const { server } = bench;
  // `rig` and `nav` are set by `mount`, so a test can read them only after that call.
  let rig: TestRig;
  let nav: MemoryNavigation;
  let groups: Record<string, unknown>[];
  /** the member list the service answers with, or a whole reply */
  let members: MemberJson[] | Reply;

  beforeEach(() => {
    // One server is shared by all the tests here, so its record is emptied in place and the
    // request counts start from zero.
    server.seen.length = 0;
    answerChatStart(server);
    // A function, not a fixed reply: each request gets the value `groups` has at that moment.
    server.on('GET /chats/groups', () => ok({ groups }));
    // An array is wrapped as a successful answer. Anything else is sent as the whole reply, which
    // lets a test serve an error or a request that hangs.
    server.on('GET /chats/groups/5/members', () => (Array.isArray(members) ? ok({ members }) : members));
  });
  afterEach(() => rig.container.dispose());

  // A custom group where the user is a plain member; fields in `f` replace the defaults. The count
  // of 12 differs from the length of every list served here, so a check can tell which of the two
  // the page shows.
  const group = (f: Record<string, unknown> = {}) => ({
    id: 5,
    name: 'Prep team',
    kind: 'custom',
    members_count: 12,
    my_role: 'member',
    ...f,
  });
  // The `!` relies on the provider holding a service, so call this after `mount`.
  const service = () => rig.container.read(chatServiceProvider)!;
  // Matches the path exactly: a request for `/chats/groups/5/members` does not count toward
  // `/chats/groups`.
  const requests = (method: string, path: string) => server.seen.filter((r) => r.method === method && r.path === path);

  // Returns once the pin switch is on screen. That row is drawn only when the chat was found in
  // the list, so the chat has loaded by then, but the members may still be on their way; tests
  // that need them wait for `membersShown` as well. The default stack is chat list, thread and
  // this page, three deep, which the leave test relies on.
  async function mount(stack: string[] = ['/chat', '/chat/5?name=Prep%20team', groupSettingsHref(5, 'Prep team')]) {
    nav = new MemoryNavigation(stack[0]);
    for (const href of stack.slice(1)) nav.push(href);
    // Forgets the pushes that built the stack, so `nav.calls` holds only what the page does
    // itself.
    nav.calls.length = 0;
    rig = bench.rig({ user: { id: ME, name: 'Kitchen' }, overrides: [navigationProvider.overrideWith(nav)] });
    await rig.container.read(sessionControllerProvider).restored;
    const view = mountApp(rig.container, <GroupSettingsScreen groupId={5} groupName="Prep team" />);
    await screen.findByTestId('settings-pin');
    return view;
  }

  /** Waits for the member rows of the served list. */
  const membersShown = () => waitFor(() => expect(screen.getByTestId(`member-row-${ME}`)).toBeTruthy());

  // Each row gives the chat's fields, the member answer and whether the edit controls should show.
  // In a group the role in the member list wins over the chat's `my_role`: admin there but member
  // in the list means no controls. The chat role counts when the list is empty or failed. A
  // personal chat has no controls even for its admin.
  it.each([
    ['a personal chat whose admin I am', { kind: 'direct', my_role: 'admin' }, [me('admin'), asha], false],
    ['a group: the member list makes me admin over the chat role', {}, [me('admin'), asha], true],
    ['a group: the member list takes admin away from the chat role', { my_role: 'admin' }, [me(), asha], false],
    ['a group without a member list falls back to the chat role', { my_role: 'admin' }, [], true],
    [
      'a group whose member list failed falls back to the chat role',
      { my_role: 'admin' },
      { status: 500, body: { success: false, message: 'Down for a moment.' } },
      true,
    ],
  ])('%s', async (_, fields, served, edits) => {
    groups = [group(fields)];
    members = served;
    await mount();
    await waitFor(() => expect(requests('GET', '/chats/groups/5/members')).toHaveLength(1));
    // A request that was seen may not have been rendered yet. The empty `act` lets pending updates
    // settle, so that the checks for absent controls do not pass too early.
    await act(async () => {});
    const edit = ['settings-edit-name', 'settings-camera', 'settings-only-admins', 'settings-add-members'];
    for (const id of edit) expect(screen.queryByTestId(id) !== null).toBe(edits);
    // Only the failed list gets here. The retry is answered with a list that names the user a
    // plain member, so the controls allowed by the chat role must go away.
    if (!Array.isArray(served)) {
      expect(await screen.findByText('Down for a moment.')).toBeTruthy();
      members = [me(), asha];
      fireEvent.press(screen.getByText('Retry'));
      await membersShown();
      expect(screen.queryByTestId('settings-edit-name')).toBeNull();
    }
  });

  // The last two columns are the ids that must be on the page and the ids that must not.
  it.each([
    ['the staff room: report, no leave', { kind: 'staff' }, ['settings-report-group'], ['settings-leave']],
    ['a custom group: report and leave', {}, ['settings-report-group', 'settings-leave'], ['settings-block']],
    [
      'a personal chat: block and report the person, no group rows',
      { kind: 'direct', name: 'Asha Rao Menon' },
      ['settings-block', 'settings-report-person'],
      ['settings-report-group', 'settings-leave', 'members-heading', 'settings-description'],
    ],
  ])('%s', async (_, fields, shown, hidden) => {
    groups = [group(fields)];
    members = [me(), asha];
    await mount();
    // In a personal chat the first id is the block row, which needs the member list to know the
    // other person, so it has to be waited for.
    await waitFor(() => expect(screen.getByTestId(shown[0]!)).toBeTruthy());
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    // `hidden` is the table's list of ids here; it shadows the query option of the same name.
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('a personal chat reads as contact info and addresses the person by the first word of their name', async () => {
    groups = [group({ kind: 'direct', name: 'Asha Rao Menon', blocked: true })];
    members = [me(), asha];
    await mount();
    expect(screen.getByText('Contact info')).toBeTruthy();
    expect(screen.getByTestId('settings-subtitle')).toHaveTextContent('Personal chat');
    // This row needs the other person from the member list and may come later than the title,
    // hence the waiting query. `blocked: true` turns "Block" into "Unblock".
    expect(await screen.findByText('Unblock Asha')).toBeTruthy();
    expect(screen.getByText('Report Asha')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-report-person'));
    // The row uses the first name, the sheet's title the full one.
    expect(await screen.findByText('Report Asha Rao Menon')).toBeTruthy();
  });

  it("a personal chat shows the person's role, profile block and media; the page opens their media list", async () => {
    groups = [group({ kind: 'direct', name: 'Asha Rao Menon' })];
    members = [me(), asha];
    // The id 30 is not in the chat itself: the page takes it from the member list. Once this
    // answer arrives, its role label replaces "Personal chat" in the subtitle.
    server.on(
      'GET /chats/people/30',
      ok({ user_id: 30, name: 'Asha Rao Menon', role_label: 'Class teacher, 6A', about: 'In class', phone: '98000' }),
    );
    await mount();
    await waitFor(() => expect(screen.getByTestId('settings-subtitle')).toHaveTextContent('Class teacher, 6A'));
    expect(within(screen.getByTestId('person-about')).getByText('In class')).toBeTruthy();
    expect(within(screen.getByTestId('person-phone')).getByText('98000')).toBeTruthy();
    // The group's own media row is left out here; the profile block brings its own,
    // `person-media`.
    expect(screen.queryByTestId('settings-media')).toBeNull();
    fireEvent.press(screen.getByTestId('person-media'));
    expect(nav.calls).toEqual([{ kind: 'push', href: '/chat/5/media?title=Asha%20Rao%20Menon' }]);
  });

  it('a group opens its media list, and a member\'s sheet opens their contact info by "View" and the first name', async () => {
    groups = [group()];
    // The cast lets in `avatar_url`, which `MemberJson` does not declare. The address must come
    // back encoded in the link below.
    members = [me(), { ...asha, avatar_url: 'https://pics.example/a.png' } as MemberJson];
    await mount();
    await membersShown();
    expect(screen.queryByTestId('person-profile-section')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-media'));
    fireEvent.press(screen.getByTestId('member-row-30'));
    const sheet = await screen.findByTestId('member-sheet');
    expect(within(within(sheet).getByTestId('member-view')).getByText('View Asha')).toBeTruthy();
    fireEvent.press(within(sheet).getByTestId('member-view'));
    // The media push happens within the press, while the contact push follows only after the
    // sheet's answer was awaited.
    await waitFor(() => expect(nav.calls).toHaveLength(2));
    expect(nav.calls).toEqual([
      { kind: 'push', href: '/chat/5/media?title=Prep%20team' },
      { kind: 'push', href: '/chat/person/30?name=Asha%20Rao%20Menon&avatar=https%3A%2F%2Fpics.example%2Fa.png' },
    ]);
  });

  it("before the members arrive the count is the chat's, the heading plain; an archived chat cannot be pinned", async () => {
    groups = [group({ archived: true })];
    // The member request stays open, so the 12 in the subtitle comes from the chat's
    // `members_count` and the heading has no number to show.
    members = { status: 200, hang: true };
    await mount();
    expect(screen.getByText('Group info')).toBeTruthy();
    expect(screen.getByTestId('settings-subtitle')).toHaveTextContent('Group · 12 members');
    expect(screen.getByTestId('members-heading')).toHaveTextContent('Members');
    // Archiving blocks only the pin switch; the archive switch stays usable, or the chat could not
    // be brought back.
    expect(screen.getByTestId('settings-pin')).toBeDisabled();
    expect(screen.getByTestId('settings-archive')).not.toBeDisabled();
    expect(screen.getByText('No description')).toBeTruthy();
  });

  it('a second change while one runs does nothing; the first then reloads list and members', async () => {
    groups = [group({ my_role: 'admin' })];
    members = [me('admin'), asha];
    // The callback of a promise runs at once, so `release` is set by the next line. Until the test
    // calls it, the pin request gets no answer and the page stays busy.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.on('POST /chats/groups/5/prefs', async () => {
      await held;
      groups = [group({ my_role: 'admin', pinned_at: new Date().toISOString() })];
      return ok();
    });
    server.on('PUT /chats/groups/5', ok());
    server.on('POST /chats/groups/5/members/30/role', ok());
    await mount();
    await membersShown();
    // The number of list loads at the start does not matter here; the later check only asks for
    // more than this.
    const listLoads = requests('GET', '/chats/groups').length;

    fireEvent(screen.getByTestId('settings-pin'), 'valueChange', true);
    await waitFor(() => expect(screen.getByTestId('settings-busy')).toBeTruthy());
    expect(screen.getByTestId('settings-archive')).toBeDisabled();
    expect(screen.getByTestId('settings-leave')).toBeDisabled();

    // the name editor and the member sheet both reach the guard while the pin is under way
    fireEvent.press(screen.getByTestId('settings-edit-name'));
    fireEvent.changeText(await screen.findByTestId('settings-edit-field'), 'Bakers');
    fireEvent.press(screen.getByTestId('settings-edit-save'));
    fireEvent.press(screen.getByTestId('member-row-30'));
    fireEvent.press(await screen.findByTestId('member-make-admin'));
    // Gives a request that got past the guard time to show up before the counts of zero are taken.
    await act(async () => {});
    expect(requests('PUT', '/chats/groups/5')).toHaveLength(0);
    expect(requests('POST', '/chats/groups/5/members/30/role')).toHaveLength(0);

    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('plain-snack', hidden)).toHaveTextContent('Chat pinned'));
    expect(screen.queryByTestId('settings-busy')).toBeNull();
    expect(screen.getByTestId('settings-pin').props.on).toBe(true);
    expect(requests('POST', '/chats/groups/5/prefs').map((r) => r.body)).toEqual([{ pinned: true }]);
    expect(requests('GET', '/chats/groups').length).toBeGreaterThan(listLoads);
    // One load from opening the page and one after the pin; the two ignored changes caused none.
    expect(requests('GET', '/chats/groups/5/members')).toHaveLength(2);
  });

  it('an admin renames and describes the group; a refused change says why and reloads nothing', async () => {
    groups = [group({ my_role: 'admin' })];
    members = [me('admin'), asha];
    // Every accepted change is built on the default group, not on the previous answer. After the
    // description is saved the served name is therefore "Prep team" again, which the rest of the
    // test does not look at.
    server.on('PUT /chats/groups/5', (req) => {
      const body = req.body as { name?: string; description?: string };
      if (body.description === 'Nope') return refused;
      groups = [group({ my_role: 'admin', ...body })];
      return ok();
    });
    await mount();
    await membersShown();

    fireEvent.press(screen.getByTestId('settings-edit-name'));
    const field = await screen.findByTestId('settings-edit-field');
    expect(field.props.value).toBe('Prep team');
    expect(field.props.maxLength).toBe(60);
    // The spaces are there to be trimmed: the request checked below carries "Bakers".
    fireEvent.changeText(field, '  Bakers  ');
    fireEvent.press(screen.getByTestId('settings-edit-save'));
    await waitFor(() => expect(screen.getByTestId('plain-snack', hidden)).toHaveTextContent('Saved'));
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Bakers');

    fireEvent.press(screen.getByText('Add group description'));
    const desc = await screen.findByTestId('settings-edit-field');
    expect(desc.props.multiline).toBe(true);
    expect(desc.props.maxLength).toBe(500);
    fireEvent.changeText(desc, 'Morning prep, 6 to 9');
    fireEvent.press(screen.getByTestId('settings-edit-save'));
    expect(await screen.findByText('Morning prep, 6 to 9')).toBeTruthy();
    expect(requests('PUT', '/chats/groups/5').map((r) => r.body)).toEqual([
      { name: 'Bakers' },
      { description: 'Morning prep, 6 to 9' },
    ]);

    // Counted again, because the two saves above reloaded the list and the refused one must not.
    const listLoads = requests('GET', '/chats/groups').length;
    fireEvent.press(screen.getByTestId('settings-description'));
    fireEvent.changeText(await screen.findByTestId('settings-edit-field'), 'Nope');
    fireEvent.press(screen.getByTestId('settings-edit-save'));
    expect(await screen.findByText('Only group admins can do that.', hidden)).toBeTruthy();
    expect(screen.getByText('Morning prep, 6 to 9')).toBeTruthy();
    expect(requests('GET', '/chats/groups')).toHaveLength(listLoads);
  });

  it('an admin makes a member admin and removes another; my own row reads "You" and opens nothing', async () => {
    groups = [group({ my_role: 'admin' })];
    members = [me('admin'), asha, ravi];
    // Rewrites the served list, so the admin tag can only appear on the row once the page has
    // loaded the members again.
    server.on('POST /chats/groups/5/members/30/role', (req) => {
      members = (members as MemberJson[]).map((m) => (m.user_id === 30 ? { ...m, role: 'admin' } : m));
      return ok(req.body);
    });
    server.on('DELETE /chats/groups/5/members/31', () => {
      members = (members as MemberJson[]).filter((m) => m.user_id !== 31);
      return ok();
    });
    await mount();
    await membersShown();
    expect(screen.getByTestId('members-heading')).toHaveTextContent('3 members');
    expect(within(screen.getByTestId(`member-row-${ME}`)).getByText('You')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`member-row-${ME}`));
    expect(screen.queryByTestId('member-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('member-row-30'));
    const sheet = await screen.findByTestId('member-sheet');
    expect(within(sheet).getByText('Message Asha')).toBeTruthy();
    // Asha is still a plain member, so the sheet offers the promotion and not its opposite.
    expect(within(sheet).queryByText('Dismiss as admin')).toBeNull();
    fireEvent.press(within(sheet).getByText('Make group admin'));
    await waitFor(() =>
      expect(screen.getByTestId('plain-snack', hidden)).toHaveTextContent('Asha Rao Menon is now an admin'),
    );
    expect(within(screen.getByTestId('member-row-30')).getByText('Group admin')).toBeTruthy();
    expect(requests('POST', '/chats/groups/5/members/30/role').map((r) => r.body)).toEqual([{ role: 'admin' }]);

    fireEvent.press(screen.getByTestId('member-row-31'));
    fireEvent.press(await screen.findByTestId('member-remove'));
    const ask = await screen.findByTestId('settings-confirm');
    expect(within(ask).getByText('Remove Ravi?')).toBeTruthy();
    expect(within(ask).getByText("They will stop getting this group's messages.")).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-confirm-yes'));
    await waitFor(() => expect(screen.getByTestId('plain-snack', hidden)).toHaveTextContent('Ravi removed'));
    expect(screen.queryByTestId('member-row-31')).toBeNull();
    // The heading counts the loaded list, 3 before and 2 now, not the chat's `members_count` of
    // 12.
    expect(screen.getByTestId('members-heading')).toHaveTextContent('2 members');
  });

  it('a member is offered only to message others; nobody is asked to confirm a cancelled leave', async () => {
    groups = [group()];
    members = [me(), asha];
    server.on('POST /chats/groups/5/leave', ok());
    await mount();
    await membersShown();
    fireEvent.press(screen.getByTestId('member-row-30'));
    const sheet = await screen.findByTestId('member-sheet');
    expect(within(sheet).queryByTestId('member-make-admin')).toBeNull();
    expect(within(sheet).queryByTestId('member-remove')).toBeNull();
    // Closes the sheet without a choice, which the page must treat as nothing to do.
    act(() => rig.container.read(openSheetsAtom).open[0]!.close());
    expect(screen.queryByTestId('member-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('settings-leave'));
    fireEvent.press(await screen.findByTestId('settings-confirm-cancel'));
    await act(async () => {});
    expect(requests('POST', '/chats/groups/5/leave')).toHaveLength(0);
    expect(nav.calls).toEqual([]);
  });

  it('leaving closes the page and the thread below it, back to the chat list', async () => {
    groups = [group()];
    members = [me(), asha];
    server.on('POST /chats/groups/5/leave', () => {
      // The next list load no longer has the chat, as the last check of this test expects.
      groups = [];
      return ok();
    });
    await mount();
    await membersShown();
    fireEvent.press(screen.getByTestId('settings-leave'));
    const ask = await screen.findByTestId('settings-confirm');
    expect(within(ask).getByText('Leave "Prep team"?')).toBeTruthy();
    expect(within(ask).getByText('You will stop getting its messages. An admin can add you back.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-confirm-yes'));
    await waitFor(() => expect(nav.currentPath).toBe('/chat'));
    // One single move takes off two pages: the depth goes from 3 to 1.
    expect(nav.calls).toEqual([{ kind: 'backTo', href: '/chat' }]);
    expect(nav.depth).toBe(1);
    expect(service().groupsState.groups).toEqual([]);
  });

  it('a refused leave keeps the user on the page', async () => {
    groups = [group()];
    members = [me(), asha];
    server.on('POST /chats/groups/5/leave', {
      status: 403,
      body: { success: false, message: 'This chat cannot be left.' },
    });
    // The leave row depends on the chat alone, so there is no need to wait for the members.
    await mount();
    fireEvent.press(screen.getByTestId('settings-leave'));
    fireEvent.press(await screen.findByTestId('settings-confirm-yes'));
    expect(await screen.findByText('This chat cannot be left.', hidden)).toBeTruthy();
    expect(nav.calls).toEqual([]);
  });
});
