/*
 * Checks the add-members page against a fake chat server, from ticking people to the request that
 * goes out and the snack bar that follows. Two tables first pin the label helpers. The screen
 * tests then share one server, whose people and replies are set again before each test, while each
 * mount builds a new rig for the chosen user. Results are read from three places: the rendered
 * screen, the rig's navigation and snack atoms, and the server's record of requests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ChatPeopleServer, ok, STAFF, STUDENT } from '@core/testing/chat/chat_people_server';
import { mountApp } from '@core/testing/mount_app';
import type { TestRig } from '@core/testing/test_container';
import { plainSnackAtom } from '@core/widgets/plain_snack';
import { failureSnackAtom } from '@core/widgets/show_failure_snack';
import { AddMembersScreen } from './add_members_screen';
import { addedText, initialsOf } from './member_selection';

/**
 * Used both for the normal reply and for the replies that single tests put in its place.
 */
const ADD = 'POST /chats/groups/40/members';

describe('add members labels', () => {
  // Three words give the first and last initial, extra spaces are ignored, and a blank name falls
  // back to '?'.
  it.each([
    ['Asha', 'A'],
    ['  ravi kumar  sen ', 'RS'],
    ['   ', '?'],
  ])('%j gives the initials %s', (name, letters) => expect(initialsOf(name)).toBe(letters));

  it.each([
    [1, '1 person added'],
    [0, '0 people added'],
    [3, '3 people added'],
  ])('%d added reads "%s"', (n, text) => expect(addedText(n)).toBe(text));
});

describe('AddMembersScreen', () => {
  const server = new ChatPeopleServer();
  let rig: TestRig;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the same array in place, so requests of an earlier test do not count in this one.
    server.seen.length = 0;
    // Person 15 is also in the member list below and so must not be offered; person 14 has no
    // class and drops out under any class chip.
    server.people = {
      students: [
        { user_id: 11, name: 'Asha', subtitle: 'Class 5A', class_id: 5 },
        { user_id: 12, name: 'Ravi', subtitle: 'Class 6B', class_id: 6 },
        { user_id: 13, name: 'Meena', subtitle: 'Class 5A', class_id: 5 },
        { user_id: 14, name: 'Kiran' },
        { user_id: 15, name: 'Already In', class_id: 5 },
      ],
      parents: [{ user_id: 21, name: 'Mrs Rao' }],
      staff: [
        { user_id: 31, name: 'Mr Das', subtitle: 'Science' },
        { user_id: 32, name: 'Ms Iyer', subtitle: 'Maths' },
      ],
    };
    // 7C has no students, which is the case that must get no chip.
    server.on(
      'GET /chats/classes',
      ok({
        classes: [
          { id: 5, name: '5A', students: 3 },
          { id: 6, name: '6B', students: 1 },
          { id: 7, name: '7C', students: 0 },
        ],
      }),
    );
    server.on(
      'GET /chats/groups/40/members',
      ok({
        members: [
          { user_id: 1, name: 'Me', role: 'admin' },
          { user_id: 15, name: 'Already In' },
        ],
      }),
    );
    // The count comes from the ids sent, so the snack text shows that the reply reached the page.
    server.on(ADD, (req) => ok({ added: (req.body as { members: number[] }).members.length }));
  });
  afterEach(() => rig.container.dispose());

  // Pushes the chat before the add page so that going back has somewhere to land. People and
  // members load separately: the first wait is for the people, the second for the members, which
  // take 15 off the list.
  const mount = async (user = STAFF) => {
    rig = await server.rig(user);
    rig.navigation.push('/chat/40');
    rig.navigation.push('/chat/40/add-members?name=Choir');
    mountApp(rig.container, <AddMembersScreen groupId={40} groupName="Choir" />);
    await screen.findByTestId('pick-11');
    await waitFor(() => expect(screen.queryByTestId('pick-15')).toBeNull());
  };
  // The anchored pattern leaves out the checkboxes, whose ids end in "-box".
  const listed = () => screen.queryAllByTestId(/^pick-\d+$/).map((e) => e.props.testID as string);
  const tick = (id: number) => fireEvent.press(screen.getByTestId(`pick-${id}-box`));

  it('keeps one selection, in picking order, across searches, classes and kinds', async () => {
    await mount();
    expect(screen.getByText('Pick people to add')).toBeTruthy();
    tick(13);
    // Spaces and capitals are there on purpose: the search must still find Ravi.
    fireEvent.changeText(screen.getByTestId('members-search'), ' RAVI ');
    expect(listed()).toEqual(['pick-12']);
    tick(12);
    fireEvent.changeText(screen.getByTestId('members-search'), '');
    fireEvent.press(screen.getByTestId('class-chip-5'));
    expect(listed()).toEqual(['pick-11', 'pick-13']);
    tick(11);
    fireEvent.press(screen.getByText('Staff'));
    // Class 5 is still chosen here, yet both staff members are listed, since the class filter does
    // not apply to staff.
    expect(screen.queryByTestId('class-all')).toBeNull();
    expect(listed()).toEqual(['pick-31', 'pick-32']);
    tick(32);
    expect(screen.getByTestId('selected-count')).toHaveTextContent('4 selected');

    fireEvent.press(screen.getByText('Add 4 to group'));
    await waitFor(() => expect(rig.navigation.currentHref).toBe('/chat/40'));
    // Exactly one POST, with the ids in the order they were ticked rather than the order of the
    // lists.
    expect(server.seen.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ members: [13, 12, 11, 32] }]);
    expect(rig.container.read(plainSnackAtom)?.message).toBe('4 people added');
    // the group's member list is asked for again
    await waitFor(() => expect(server.count('GET /chats/groups/40/members')).toBe(2));
  });

  it('"Select all" under a class takes and drops only the listed people', async () => {
    await mount();
    // Ravi is in class 6, outside the class chosen next. Selecting all of 5A adds 11 and 13 to
    // make 3; pressing again drops those two and leaves him.
    tick(12);
    fireEvent.press(screen.getByTestId('class-chip-5'));
    expect(screen.getByText('Select all (2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('select-all'));
    expect(screen.getByTestId('selected-count')).toHaveTextContent('3 selected');
    expect(screen.getByTestId('select-all-box').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('select-all'));
    expect(screen.getByTestId('selected-count')).toHaveTextContent('1 selected');
    fireEvent.press(screen.getByTestId('class-all'));
    expect(screen.getByTestId('pick-12-box').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('offers chips for classes with logins, staff only; a kind with only members reads so', async () => {
    await mount();
    expect(screen.getByTestId('class-chip-6')).toBeTruthy();
    expect(screen.queryByTestId('class-chip-7')).toBeNull();
    // The second mount replaces rig, and afterEach disposes only the last one, so the first is
    // disposed here.
    rig.container.dispose();

    server.people.staff = [{ user_id: 15, name: 'Already In' }];
    await mount(STUDENT);
    expect(screen.queryByTestId('class-all')).toBeNull();
    // The one request dates from the staff mount; the student's page asks for no classes.
    expect(server.count('GET /chats/classes')).toBe(1);
    fireEvent.press(screen.getByText('Teachers'));
    expect(screen.getByText('Everyone here is already in the group')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('members-search'), 'Zed');
    expect(screen.getByText('Nobody matches "zed"')).toBeTruthy();
  });

  it('a refused add keeps the page and the selection; a reply without a count reads 0', async () => {
    server.on(ADD, { status: 403, body: { error: 'Only admins can add people.' } });
    await mount();
    tick(11);
    fireEvent.press(screen.getByText('Add 1 to group'));
    await waitFor(() => expect(rig.container.read(failureSnackAtom)?.message).toBe('Only admins can add people.'));
    expect(screen.getByText('Add 1 to group')).toBeTruthy();
    expect(rig.navigation.currentPath).toBe('/chat/40/add-members');

    // The second press gets through only because the failed one released the page's sending guard.
    server.on(ADD, ok({}));
    fireEvent.press(screen.getByText('Add 1 to group'));
    await waitFor(() => expect(rig.container.read(plainSnackAtom)?.message).toBe('0 people added'));
  });
});
