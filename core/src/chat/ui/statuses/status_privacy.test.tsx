/*
 * Checks how a chosen status audience becomes a saved setting, at three levels: the plain rules,
 * the privacy screen talking to a test server, and the people picker alone. The screen tests set a
 * route's answer, mount, press rows and buttons by test id, and then read the recorded requests,
 * the navigation depth and the snack atom. The picker is not rendered in the screen tests: its
 * answer is given by calling `done` on the arguments held in `statusPageArgsAtom`. One server
 * serves all tests of a describe block, while each test gets its own rig.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { mountApp } from '@core/testing/mount_app';
import type { TestRig } from '@core/testing/test_container';
import { plainSnackAtom } from '@core/widgets/plain_snack';
import { StatusViewer } from '../../data/records/status_records';
import { matchesQuery, pickedPeople, pickerQuery, planSave, selectAudience } from './status_audience';
import { statusPageArgsAtom } from '../routes/chat_routes';
import { StatusPeoplePicker } from './status_people_picker';
import { StatusPrivacyScreen } from './status_privacy_screen';
import { StatusScreensServer } from '../../../testing/chat/status_screens_rig';

const viewer = (id: number, name = `P${id}`) => new StatusViewer(id, name, null, null);

describe('status audience rules', () => {
  // Both lists are filled at once, so the rows show that only the list of the saved audience is
  // sent: 'except' gives 1 and 2 but not 3, and 'school' gives nobody.
  const chosen = { except: [viewer(1), viewer(2)], only: [viewer(3)] };

  // The last two rows differ on purpose: an empty 'except' is a valid save, while an empty 'only'
  // is refused even though `except` holds person 1.
  it.each([
    ['school', chosen, { kind: 'save', audience: 'school', userIds: [] }],
    ['groups', chosen, { kind: 'save', audience: 'groups', userIds: [] }],
    ['except', chosen, { kind: 'save', audience: 'except', userIds: [1, 2] }],
    ['only', chosen, { kind: 'save', audience: 'only', userIds: [3] }],
    ['except', { except: [], only: [] }, { kind: 'save', audience: 'except', userIds: [] }],
    ['only', { except: [viewer(1)], only: [] }, { kind: 'refuse', message: 'Pick at least one person to share with.' }],
  ] as const)('saving %s', (audience, lists, plan) => {
    expect(planSave(audience, lists)).toEqual(plan);
  });

  it('an audience that needs people and has none opens the picker instead of selecting', () => {
    const none = { except: [], only: [] };
    expect([selectAudience('except', none), selectAudience('only', none), selectAudience('groups', none)]).toEqual([
      'pick',
      'pick',
      'select',
    ]);
    expect(selectAudience('only', chosen)).toBe('select');
  });

  it('the picker answers only loaded people, in loaded order, and searches in any case', () => {
    const loaded = [viewer(5, 'Ravi Kumar'), viewer(6, 'Meena'), viewer(7, 'Arvind')];
    // The set names 7, 99 and 5, but the answer follows `loaded`, so 5 comes before 7, and 99
    // drops out because no loaded person has that id.
    expect(pickedPeople(loaded, new Set([7, 99, 5])).map((p) => p.userId)).toEqual([5, 7]);
    // The spaces are trimmed and case is ignored, so "  VI " matches the end of "Ravi" and the
    // middle of "Arvind".
    const q = pickerQuery('  VI ');
    expect(loaded.filter((p) => matchesQuery(p, q)).map((p) => p.name)).toEqual(['Ravi Kumar', 'Arvind']);
  });
});

describe('StatusPrivacyScreen', () => {
  const server = new StatusScreensServer();
  let rig: TestRig;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // The block's tests share this array. Without emptying it, `saved()` would also return the PUT
    // bodies of earlier tests.
    server.seen.length = 0;
    server.feed(null, []);
    server.on('PUT /chats/statuses/settings', { status: 200, body: { data: {} } });
  });
  afterEach(() => server.release(rig));

  const mount = async () => {
    // The route is pushed first so that there is a page to close: the depth is 2 with the screen
    // open and 1 once it has gone. Tests set their GET answer before calling this, because the
    // screen loads as it mounts and shows Save only after a load that succeeded.
    ({ rig } = await server.rig());
    rig.navigation.push('/chat/status/privacy');
    mountApp(rig.container, <StatusPrivacyScreen />);
    await screen.findByTestId('privacy-save');
  };
  const saved = () => server.seen.filter((r) => r.method === 'PUT').map((r) => r.body);

  it('opens on a saved "only" with its people, and saves them', async () => {
    server.on('GET /chats/statuses/settings', {
      status: 200,
      body: { data: { audience: 'only', people: [1, 2, 3].map((id) => ({ user_id: id, name: `P${id}` })) } },
    });
    await mount();
    expect(screen.getByText('3 chosen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('privacy-save'));
    // The page closes after the save has been answered and the snack set, so once the depth drops
    // the checks below need no waiting of their own.
    await waitFor(() => expect(rig.navigation.depth).toBe(1));
    expect(saved()).toEqual([{ audience: 'only', user_ids: [1, 2, 3] }]);
    expect(rig.container.read(plainSnackAtom)?.message).toBe('Saved. Applies to status updates you post from now on.');
  });

  it('an empty "except" opens the picker; back leaves the selection; Done with nobody selects it', async () => {
    // A 404 for the settings still leads to the form and not to Retry; otherwise `mount` would
    // wait in vain for the Save button.
    server.on('GET /chats/statuses/settings', { status: 404, body: {} });
    await mount();
    fireEvent.press(screen.getByTestId('audience-except'));
    expect(rig.navigation.currentPath).toBe('/chat/status/privacy/people');
    expect(rig.container.read(statusPageArgsAtom).people!.title).toBe('Hide status from…');
    // Leaves the picker without calling `done`. The async `act` lets the screen's awaited pick
    // continue before the next press.
    await act(async () => rig.navigation.backOr('/chat/status'));

    // "Only share with…" with nobody ticked is selected, but Save refuses it
    fireEvent.press(screen.getByTestId('audience-only'));
    // An empty array is an answer, unlike going back: it is truthy, so it passes the screen's
    // check for missing people and 'only' becomes selected with nobody in it.
    await act(async () => {
      rig.container.read(statusPageArgsAtom).people!.done([]);
      rig.navigation.backOr('/chat/status');
    });
    // The refusal comes before any request, so its message can be read straight after the press.
    fireEvent.press(screen.getByTestId('privacy-save'));
    expect(rig.container.read(plainSnackAtom)?.message).toBe('Pick at least one person to share with.');
    expect(saved()).toEqual([]);

    // the school sends nobody, even with people chosen elsewhere
    fireEvent.press(screen.getByTestId('choose-except'));
    await act(async () => {
      rig.container.read(statusPageArgsAtom).people!.done([viewer(8)]);
      rig.navigation.backOr('/chat/status');
    });
    // Answering the picker also selected 'except', so 'school' has to be pressed before the save
    // below can show that person 8 is left out.
    expect(screen.getByText('1 chosen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('audience-school'));
    fireEvent.press(screen.getByTestId('privacy-save'));
    await waitFor(() => expect(saved()).toEqual([{ audience: 'school', user_ids: [] }]));
  });

  it('a load that fails shows Retry; a failed save keeps the screen and frees Save', async () => {
    // `mount` cannot be used here, since it waits for the Save button and a failed load does not
    // show one.
    server.on('GET /chats/statuses/settings', { status: 500, body: { message: 'Settings are down' } });
    ({ rig } = await server.rig());
    rig.navigation.push('/chat/status/privacy');
    mountApp(rig.container, <StatusPrivacyScreen />);
    await screen.findByText('Retry');
    server.on('GET /chats/statuses/settings', { status: 200, body: { data: { audience: 'groups' } } });
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('privacy-save');
    server.on('PUT /chats/statuses/settings', { status: 500, body: { message: 'Could not save' } });
    fireEvent.press(screen.getByTestId('privacy-save'));
    // The press disables the button at once, so this waits until the failed save has enabled it
    // again.
    await waitFor(() => expect(screen.getByTestId('privacy-save').props.accessibilityState?.disabled).toBe(false));
    expect(saved()).toEqual([{ audience: 'groups', user_ids: [] }]);
    expect(rig.navigation.depth).toBe(2);
  });
});

describe('StatusPeoplePicker', () => {
  const server = new StatusScreensServer();
  let rig: TestRig;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  afterEach(() => server.release(rig));

  it('counts preselected ids, answers only loaded people, and toggles rows', async () => {
    server.feed(null, []);
    server.on('GET /chats/statuses/people', {
      status: 200,
      body: {
        data: {
          people: [
            { user_id: 5, name: 'Ravi' },
            { user_id: 6, name: 'Meena' },
          ],
        },
      },
    });
    ({ rig } = await server.rig());
    // Collects every call of `done`, so the last check also proves that there was exactly one.
    const answers: StatusViewer[][] = [];
    mountApp(
      rig.container,
      <StatusPeoplePicker title="Only share with…" preselected={[6, 99]} done={(p) => answers.push(p)} />,
    );
    await screen.findByTestId('pick-5');
    // The count covers both preselected ids, 6 and 99, although 99 is not among the loaded people.
    expect(screen.getByText('Done (2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pick-5'));
    fireEvent.press(screen.getByText('Done (3)'));
    // Ticked by now are 6, 99 and 5, hence the 3 on the button; the answer holds only the two that
    // are loaded, in loaded order.
    expect(answers.map((a) => a.map((p) => p.userId))).toEqual([[5, 6]]);
  });
});
