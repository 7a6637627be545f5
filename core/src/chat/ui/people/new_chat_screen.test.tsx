/*
 * Tests the role and search helpers on plain data, then the mounted screen against a fake people
 * server. The screen tests share one server, whose request log, refusals and people are set afresh
 * before each test, while the container is built per test and disposed after it. They check what
 * the user sees together with what reached the server and where navigation went, so a doubled
 * request shows up as well as a wrong row.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ChatPeopleServer, gate, ok, PARENT, STAFF, STUDENT } from '@core/testing/chat/chat_people_server';
import { mountApp } from '@core/testing/mount_app';
import type { TestRig } from '@core/testing/test_container';
import { failureSnackAtom } from '@core/widgets/show_failure_snack';
import { ChatPerson } from '../../data/records/chat_person';
import { filterPeople, personKindsFor } from './chat_people';
import { NewChatScreen } from './new_chat_screen';

/**
 * The same key registers the handler on the server and counts the requests that reached it.
 */
const DIRECT = 'POST /chats/direct';

describe('personKindsFor', () => {
  // Labels are compared in order, so these cases pin the segment order as well as the wording for
  // the role.
  it.each([
    ['a student', STUDENT, ['Students', 'Teachers']],
    ['a parent', PARENT, ['Children', 'Parents', 'Teachers']],
    ['staff', STAFF, ['Students', 'Parents', 'Staff']],
  ])('%s gets the kinds of their role', (_, user, labels) => {
    expect(personKindsFor(user).map((k) => k.label)).toEqual(labels);
  });
});

describe('filterPeople', () => {
  // Id 12 stands before 11 on purpose: a filter that sorted by id or name would fail the first
  // case. Id 1 is the user, and Meena has no subtitle, which covers the null.
  const people = [
    new ChatPerson(1, 'Me Myself', 'Class 5A', 5),
    new ChatPerson(12, 'Ravi Kumar', 'Class 6B', 6),
    new ChatPerson(11, 'Asha', 'Class 5A', 5),
    new ChatPerson(13, 'Meena', null, null),
  ];
  it.each([
    ['an empty search keeps everyone but me, in the service order', '', [12, 11, 13]],
    ['blanks only count as an empty search', '   ', [12, 11, 13]],
    ['a name, trimmed and in any case', '  RAVI ', [12]],
    ['a part of a name', 'een', [13]],
    ['the subtitle (a class) holds it', 'class 5a', [11]],
    ['a person without a subtitle matches on the name only', 'class', [12, 11]],
    ['nobody', 'zed', []],
  ])('%s', (_, search, ids) => {
    // The last argument is the user's own id. It explains why "class 5a" gives just 11, although
    // person 1 has that subtitle too.
    expect(filterPeople(people, search, 1).map((p) => p.userId)).toEqual(ids);
  });
});

describe('NewChatScreen', () => {
  const server = new ChatPeopleServer();
  let rig: TestRig;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the log in place. The counts below start from zero in each test because of it.
    server.seen.length = 0;
    server.refuse = {};
    server.people = {
      students: [
        { user_id: 1, name: 'Me Myself', subtitle: 'Class 5A' },
        { user_id: 11, name: 'Asha & Co', subtitle: 'Class 5A', class_id: 5 },
        { user_id: 12, name: 'Ravi', subtitle: 'Class 6B', class_id: 6 },
        { user_id: 13, name: 'Meena' },
      ],
      parents: [{ user_id: 21, name: 'Mrs Rao', subtitle: 'Parent of Ravi' }],
      staff: [{ user_id: 31, name: 'Mr Das', subtitle: 'Science' }],
    };
    // The default answer gives the chat the id 100 plus the person's, so person 12 gets chat 112.
    // Tests that need a delay, a refusal or a fixed name register their own handler over it.
    server.on(DIRECT, (req) => {
      const id = (req.body as { user_id: number }).user_id;
      const name = [...(server.people.students ?? []), ...(server.people.staff ?? [])].find(
        (p) => p.user_id === id,
      )?.name;
      return ok({ id: 100 + id, name, type: 'direct' });
    });
  });
  afterEach(() => rig.container.dispose());

  // Waits for a row of the students list, so a test that goes on from here has its people loaded.
  // It cannot serve a test in which loading fails.
  const mount = async (user = STAFF) => {
    rig = await server.rig(user);
    mountApp(rig.container, <NewChatScreen />);
    await screen.findByTestId('person-11');
  };
  // The anchors keep the spinner's id, such as "person-11-opening", out of the list of rows.
  const listed = () => screen.queryAllByTestId(/^person-\d+$/).map((e) => e.props.testID as string);

  it('shows the kinds for the role, lists people in the service order without me, and filters', async () => {
    await mount(PARENT);
    for (const label of ['Children', 'Parents', 'Teachers']) expect(screen.getByText(label)).toBeTruthy();
    // The server also sent person 1; the row is missing because the screen leaves the user out.
    expect(listed()).toEqual(['person-11', 'person-12', 'person-13']);

    // the class in the subtitle finds its students; blanks and case do not matter
    fireEvent.changeText(screen.getByTestId('people-search'), '  CLASS 5a ');
    expect(listed()).toEqual(['person-11']);

    fireEvent.changeText(screen.getByTestId('people-search'), '  Zed ');
    // The title shows the prepared query, so "  Zed " is quoted as "zed".
    expect(screen.getByText('Nobody matches "zed"')).toBeTruthy();
    expect(screen.getByText('Only people with an app login can chat.')).toBeTruthy();

    // another kind is filtered with the same search
    fireEvent.changeText(screen.getByTestId('people-search'), 'ravi');
    fireEvent.press(screen.getByText('Parents'));
    // Mrs Rao is found through her subtitle, "Parent of Ravi", as her name does not hold "ravi".
    expect(listed()).toEqual(['person-21']);
    fireEvent.press(screen.getByText('Teachers'));
    expect(screen.getByText('Nobody matches "ravi"')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('people-search'), '');
    expect(listed()).toEqual(['person-31']);
    // One request for each of the three kinds. Switching kinds and typing work on the loaded lists
    // and add none.
    expect(server.count('GET /chats/people')).toBe(3);
  });

  it('an empty kind reads "Nobody here yet"', async () => {
    // The server's list is not empty here, but its one person is the user, so nothing is left
    // after filtering.
    server.people.staff = [{ user_id: 1, name: 'Me Myself' }];
    await mount();
    fireEvent.press(screen.getByText('Staff'));
    expect(screen.getByText('Nobody here yet')).toBeTruthy();
  });

  it('opens the chat with the name encoded, ignores taps while opening, and frees the rows on return', async () => {
    // The gate holds back the server's answer, which gives the test time to tap while the chat is
    // still being opened.
    const answer = gate();
    server.on(DIRECT, async () => {
      await answer.held;
      return ok({ id: 111, name: 'Asha & Co', type: 'direct' });
    });
    await mount();
    rig.navigation.push('/chat/new');

    fireEvent.press(screen.getByTestId('person-11'));
    // The request must have arrived before the extra taps, or they would not fall within the
    // opening.
    await waitFor(() => expect(server.count(DIRECT)).toBe(1));
    expect(screen.getByTestId('person-11-opening')).toBeTruthy();
    fireEvent.press(screen.getByTestId('person-12'));
    fireEvent.press(screen.getByTestId('person-11'));

    await act(async () => answer.open());
    // The name is a query value, so its "&" has to become "%26"; left bare it would end the name
    // at "Asha ".
    await waitFor(() => expect(rig.navigation.currentHref).toBe('/chat/111?name=Asha%20%26%20Co'));
    // still on the chat: the row stays marked and other rows take no taps
    fireEvent.press(screen.getByTestId('person-12'));
    expect(screen.getByTestId('person-11-opening')).toBeTruthy();

    // Going back is what ends the wait for the opened chat, and with it the row's mark.
    await act(async () => rig.navigation.backOr('/chat'));
    await waitFor(() => expect(screen.queryByTestId('person-11-opening')).toBeNull());
    // Four taps in all, yet one request: those made during the opening and on top of the open chat
    // were dropped.
    expect(server.seen.filter((r) => r.path === '/chats/direct').map((r) => r.body)).toEqual([{ user_id: 11 }]);

    server.on(DIRECT, ok({ id: 112, name: 'Ravi' }));
    // A tap that now gets through shows that the lock was released too, not just the spinner.
    fireEvent.press(screen.getByTestId('person-12'));
    await waitFor(() => expect(rig.navigation.currentHref).toBe('/chat/112?name=Ravi'));
  });

  it('a refused open shows the reason and leaves no row marked', async () => {
    server.on(DIRECT, { status: 403, body: { error: 'You cannot message this person.' } });
    await mount();
    fireEvent.press(screen.getByTestId('person-12'));
    await waitFor(() => expect(rig.container.read(failureSnackAtom)?.message).toBe('You cannot message this person.'));
    expect(screen.queryByTestId('person-12-opening')).toBeNull();
    // Nothing was pushed, so the user stays on the list with the message.
    expect(rig.navigation.visited).toEqual([]);
  });

  it('one failing list fails the screen, and Retry asks for all three again', async () => {
    server.refuse.staff = { status: 500, body: { error: 'People are unavailable.' } };
    // Mounted by hand, because `mount` waits for "person-11", which does not appear when a list
    // fails.
    rig = await server.rig(STAFF);
    mountApp(rig.container, <NewChatScreen />);
    await screen.findByText('People are unavailable.');
    expect(screen.queryByTestId('person-11')).toBeNull();
    expect(server.count('GET /chats/people')).toBe(3);

    server.refuse = {};
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('person-11');
    const types = server.seen.filter((r) => r.path === '/chats/people').map((r) => r.query.get('type'));
    // Sorted first, so the order in which the requests arrive does not matter. Each type appears
    // twice: the first load and the retry.
    expect(types.sort()).toEqual(['parents', 'parents', 'staff', 'staff', 'students', 'students']);
  });
});
