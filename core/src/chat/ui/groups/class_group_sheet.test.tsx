/*
 * Tests for the class group sheet: its two pure helpers by tables of cases, then the sheet itself
 * mounted against a fake chat server. Each sheet test starts with a fresh rig, an emptied request
 * log and the sheet open with three classes loaded. The tests tap through naming and creating,
 * then compare the logged requests, the visited routes and whether the sheet is still there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { ChatPeopleServer, ok, STAFF } from '@core/testing/chat/chat_people_server';
import { mountApp } from '@core/testing/mount_app';
import type { TestRig } from '@core/testing/test_container';
import { failureSnackAtom } from '@core/widgets/show_failure_snack';
import { classSheetHeight, classSubtitle, showCreateGroupSheet } from './class_group_sheet';

const CREATE = 'POST /chats/groups';

describe('classSubtitle', () => {
  it.each([
    [1, 1, '1 student with a login · 1 group already'],
    [24, 2, '24 students with a login · 2 groups already'],
    [3, 0, '3 students with a login'],
    [0, 2, 'No student of this class has a login yet'],
  ])('%d students and %d groups read "%s"', (students, groupsAlready, line) => {
    // Zero students wins over the group count: the last case has 2 groups, yet its line does not
    // mention them.
    expect(classSubtitle({ students, groupsAlready })).toBe(line);
  });
});

describe('classSheetHeight', () => {
  // a 1000 px screen: the sheet opens at 700 and stays between 400 and 950
  it.each([
    ['a small drag up grows it', 700, -100, 800],
    ['a long drag up stops at 95 %', 700, -600, 950],
    ['a drag down shrinks it', 700, 250, 450],
    ['a long drag down stops at 40 %', 700, 900, 400],
    ['from the top, down again', 950, 100, 850],
  ])('%s', (_, from, dy, height) => {
    // The second case would reach 700 + 600 = 1300 and is held at 950; the fourth would reach -200
    // and is held at 400.
    expect(classSheetHeight(from, dy, 1000)).toBe(height);
  });
});

describe('class group sheet', () => {
  const server = new ChatPeopleServer();
  let rig: TestRig;
  // Settles when the sheet closes, so a test can wait for the closing itself.
  let closed: Promise<void>;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    // One server serves the whole block, so the log is emptied in place before each test.
    server.seen.length = 0;
    server.on(
      'GET /chats/classes',
      ok({
        classes: [
          { id: 5, name: '5A', students: 24, groups_already: 2 },
          { id: 6, name: '6B', students: 3, groups_already: 0 },
          { id: 7, name: '7C', students: 0, groups_already: 0 },
        ],
      }),
    );
    // Echoes the name that was sent, so the route opened afterwards shows which name reached the
    // service.
    server.on(CREATE, (req) => ok({ id: 90, name: (req.body as { name: string }).name, type: 'class' }));
    rig = await server.rig(STAFF);
    mountApp(rig.container);
    act(() => {
      // Not awaited here: the promise settles only at closing, and the tests need the sheet open.
      closed = showCreateGroupSheet(rig.container);
    });
    // The tiles appear after the class list has arrived; without this wait the first taps would
    // find nothing.
    await screen.findByTestId('class-5');
  });
  afterEach(() => rig.container.dispose());

  const creations = () => server.seen.filter((r) => r.method === 'POST').map((r) => r.body);

  it('lists the classes; one without logins takes no tap', () => {
    expect(screen.getByTestId('class-group-sheet')).toHaveStyle({ height: 0.7 * Dimensions.get('window').height });
    expect(screen.getByText('24 students with a login · 2 groups already')).toBeTruthy();
    expect(screen.getByText('No student of this class has a login yet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('class-7'));
    expect(screen.queryByTestId('group-name-dialog')).toBeNull();
  });

  it('a class with groups gets the purpose hint, one without none; Cancel makes nothing', () => {
    fireEvent.press(screen.getByTestId('class-5'));
    expect(screen.getByTestId('group-name-hint')).toHaveTextContent(
      'This class already has 2 — give this one a purpose, e.g. "5A Homework".',
    );
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('group-name-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('class-6'));
    expect(screen.queryByTestId('group-name-hint')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByTestId('class-group-sheet')).toBeTruthy();
    // Two dialogs were opened and cancelled, and neither left a POST in the log.
    expect(creations()).toEqual([]);
  });

  it('an emptied name makes the group under the class name and opens it', async () => {
    fireEvent.press(screen.getByTestId('class-6'));
    // Blanks count as empty, so the group falls back to the class name 6B.
    fireEvent.changeText(screen.getByTestId('group-name-field'), '   ');
    fireEvent.press(screen.getByTestId('group-name-create'));
    // Closing comes after the server's answer, so the request is in the log by now.
    await act(() => closed);
    expect(creations()).toEqual([{ name: '6B', class_id: 6 }]);
    expect(rig.navigation.visited).toEqual(['/chat/90?name=6B']);
    await waitFor(() => expect(screen.queryByTestId('class-group-sheet')).toBeNull());
  });

  it('a refused creation keeps the sheet open with the reason', async () => {
    // Replaces the answer set in beforeEach for this test; the next beforeEach puts the good one
    // back.
    server.on(CREATE, { status: 422, body: { error: 'That name is taken.' } });
    fireEvent.press(screen.getByTestId('class-5'));
    fireEvent.changeText(screen.getByTestId('group-name-field'), ' 5A Homework ');
    fireEvent.press(screen.getByTestId('group-name-create'));
    await waitFor(() => expect(rig.container.read(failureSnackAtom)?.message).toBe('That name is taken.'));
    // The blanks around the typed name are gone from the request.
    expect(creations()).toEqual([{ name: '5A Homework', class_id: 5 }]);
    expect(screen.getByTestId('class-group-sheet')).toBeTruthy();
    expect(rig.navigation.visited).toEqual([]);
  });
});
