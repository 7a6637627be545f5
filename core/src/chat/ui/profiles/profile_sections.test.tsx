/*
 * Drives the profile blocks through the UI against a local HTTP server, then checks what was
 * shown, sent, copied, dialled or navigated to. Each test gets a new server, clipboard and
 * container; `mine` is what the profile route answers and `puts` gathers the bodies saved to it.
 * Tests therefore adjust `mine` or replace a route before they mount, since loading starts with
 * the mount.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { clipboardPortProvider } from '@core/platform/clipboard/clipboard_provider';
import { MemoryClipboard } from '@core/platform/clipboard/memory_clipboard';
import { LocalServer, type Reply } from '@core/testing/local_server';
import { mountApp } from '@core/testing/mount_app';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { MyProfileSection } from './my_profile_section';
import { PersonInfoScreen } from './person_info_screen';
import { PersonProfileSection } from './person_profile_section';

const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });

let server: LocalServer;
let rig: TestRig;
let clipboard: MemoryClipboard;
/**
 * The profile handlers read this variable on each request, so a test changes the reply by
 * assigning a new object before it mounts.
 */
let mine: Record<string, unknown>;
let puts: unknown[];

beforeEach(async () => {
  server = new LocalServer();
  mine = { user_id: 1, name: 'Kitchen', role_label: 'Canteen', privacy: { photo: 'groups' } };
  puts = [];
  server.on('GET /chats/me/profile', () => ok(mine));
  // Records the body but answers with `mine` unchanged, so a save is proved by `puts` and not by
  // the values on the page.
  server.on('PUT /chats/me/profile', (req) => {
    puts.push(req.body);
    return ok(mine);
  });
  // Started before the container is built, because the container takes the server's base URL as an
  // option.
  await server.start();
  clipboard = new MemoryClipboard();
  rig = testContainer({
    baseUrl: server.baseUrl,
    secure: { 'tarvelo.jwt': 'token' },
    overrides: [clipboardPortProvider.overrideWith(clipboard)],
  });
});
// The container goes first, so its clients are disposed of before the server they talk to stops.
afterEach(async () => {
  rig.container.dispose();
  await server.stop();
});

/**
 * Throws when no element has this test ID, but gives undefined when the element has no
 * accessibility state; that is why the tests compare with an exact true or false.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

async function mountMine() {
  mountApp(rig.container, <MyProfileSection />);
  await screen.findByTestId('my-profile-section');
}

describe('my profile block', () => {
  it('shows my name with its note, and the placeholders for a missing About and phone', async () => {
    // An About of blanks counts as missing, just like the absent phone, so both rows show their
    // placeholders.
    mine = { name: 'Kitchen', about: '   ' };
    await mountMine();
    expect(screen.getByText('Your name is set by your school.')).toBeTruthy();
    expect(screen.getByText('Add a line about you')).toBeTruthy();
    expect(screen.getByText('Not on your school record')).toBeTruthy();
  });

  it('sends only the changed privacy choice, under its key, and nothing for the marked one', async () => {
    await mountMine();
    fireEvent.press(screen.getByTestId('my-privacy-photo'));
    await screen.findByTestId('privacy-sheet');
    expect(screen.getByText('Who can see my profile photo')).toBeTruthy();
    expect(checked('privacy-groups')).toBe(true);
    fireEvent.press(screen.getByTestId('privacy-groups'));
    await waitFor(() => expect(screen.queryByTestId('privacy-sheet')).toBeNull());

    fireEvent.press(screen.getByTestId('my-privacy-last_seen'));
    fireEvent.press(await screen.findByTestId('privacy-nobody'));
    // The first GET is the load on mount and the second is the reload after the save. Only the
    // 'nobody' choice may cause one, so waiting for the count of 2 puts the check of `puts` after
    // any write the tap on the marked 'groups' row could have made.
    await waitFor(() => expect(server.count('GET /chats/me/profile')).toBe(2));
    expect(puts).toEqual([{ last_seen_privacy: 'nobody' }]);
  });

  // the phone row used to read "Everyone in my school" while its sheet marked "People I chat with"
  it('opens the phone sheet on what the row says when no choice is stored, so picking the other one is sent', async () => {
    await mountMine();
    // The default profile stores a privacy choice for the photo alone, so the phone row has to
    // fall back to the school-wide audience.
    expect(screen.getByTestId('my-privacy-phone')).toHaveTextContent(/Everyone in my school/);
    fireEvent.press(screen.getByTestId('my-privacy-phone'));
    await screen.findByText('Who can see my phone number');
    expect(checked('privacy-school')).toBe(true);
    expect(checked('privacy-groups')).toBe(false);
    fireEvent.press(screen.getByTestId('privacy-groups'));
    await waitFor(() => expect(puts).toEqual([{ phone_privacy: 'groups' }]));
  });

  // Each row holds the words for the test's title, the action to take in the open About sheet, and
  // the exact text the PUT must carry.
  it.each([
    [
      'a typed About, trimmed',
      (s: typeof screen) => {
        fireEvent.changeText(s.getByTestId('about-field'), '  Lunch rush till 2  ');
        fireEvent.press(s.getByTestId('about-save'));
      },
      'Lunch rush till 2',
    ],
    [
      'a preset, as listed',
      (s: typeof screen) => fireEvent.press(s.getByTestId("about-preset-Can't talk, message only")),
      "Can't talk, message only",
    ],
    ['"Clear About", the empty text', (s: typeof screen) => fireEvent.press(s.getByTestId('about-clear')), ''],
  ])('saves %s', async (_, act, sent) => {
    // A stored About is needed for the clear button to be offered; the next test covers its
    // absence. The preset and typed text also differ from 'In class', so each action is a real
    // change.
    mine = { ...mine, about: 'In class' };
    await mountMine();
    fireEvent.press(screen.getByTestId('my-profile-about'));
    await screen.findByTestId('about-sheet');
    act(screen);
    await waitFor(() => expect(puts).toEqual([{ about: sent }]));
  });

  it('offers no "Clear About" without an About', async () => {
    mine = { name: 'Kitchen' };
    await mountMine();
    fireEvent.press(screen.getByTestId('my-profile-about'));
    await screen.findByTestId('about-sheet');
    expect(screen.queryByTestId('about-clear')).toBeNull();
  });

  it('shows a refused save in the failure snack bar and keeps the values shown', async () => {
    // Takes the place of the accepting route from the setup, for this test's server only.
    server.on('PUT /chats/me/profile', {
      status: 422,
      body: { success: false, message: 'Keep it under 140 characters.' },
    });
    await mountMine();
    fireEvent.press(screen.getByTestId('my-privacy-about'));
    fireEvent.press(await screen.findByTestId('privacy-nobody'));
    await screen.findByText('Keep it under 140 characters.');
    // No About privacy is stored, so the row still reads the fallback audience and not the refused
    // 'nobody'.
    expect(screen.getByTestId('my-privacy-about')).toHaveTextContent(/Everyone in my school/);
  });

  it('offers "Retry" after a failed load', async () => {
    // The handler looks at this flag on each request, so one route can fail first and succeed on
    // the retry.
    let fail = true;
    server.on('GET /chats/me/profile', () => (fail ? { status: 500, body: {} } : ok(mine)));
    // Mounted directly, because `mountMine` waits for the loaded section, which is expected here
    // only after the retry.
    mountApp(rig.container, <MyProfileSection />);
    await screen.findByText('Could not load your profile');
    fail = false;
    fireEvent.press(screen.getByTestId('my-profile-retry'));
    await screen.findByTestId('my-profile-section');
  });
});

/**
 * `extra` is spread last, so a test can override any field. The phone has outer blanks, separators
 * and a note, to tell dialling and copying apart.
 */
const person = (extra: Record<string, unknown> = {}) => ({
  user_id: 5,
  name: 'Asha Rao',
  role_label: 'Teacher',
  phone: ' +91 98765-43210 (staff room) ',
  direct_group_id: 31,
  common_groups: [{ id: 4, name: 'Staff & Co' }],
  ...extra,
});

describe("another person's block", () => {
  it('dials only the dial characters, copies the number as shown and opens the media of our chat', async () => {
    server.on('GET /chats/people/5', ok(person()));
    mountApp(rig.container, <PersonProfileSection userId={5} />);
    fireEvent.press(await screen.findByTestId('person-phone'));
    // The link keeps the plus sign and the digits: ' +91 98765-43210 (staff room) ' becomes
    // +919876543210. The copy below is only trimmed and keeps the note.
    await waitFor(() => expect(rig.urls.opened).toEqual(['tel:+919876543210']));

    fireEvent.press(screen.getByTestId('person-phone-copy'));
    await screen.findByText('Number copied');
    expect(clipboard.text).toBe('+91 98765-43210 (staff room)');

    expect(screen.getByText('1 group in common')).toBeTruthy();
    fireEvent.press(screen.getByTestId('common-group-4'));
    fireEvent.press(screen.getByTestId('person-media'));
    // The ampersand in 'Staff & Co' must travel as %26, or it would end the `name` parameter. With
    // no `groupId` given, the media link uses the profile's `direct_group_id`, 31.
    expect(rig.navigation.calls.map((c) => c.href)).toEqual([
      '/chat/4?name=Staff%20%26%20Co',
      '/chat/31/media?title=Asha%20Rao',
    ]);
  });

  it('counts groups in the plural, and uses the given chat for its media', async () => {
    server.on('GET /chats/people/5', ok(person({ phone: null, common_groups: [{ id: 4 }, { id: 6 }] })));
    mountApp(rig.container, <PersonProfileSection userId={5} groupId={77} />);
    await screen.findByText('2 groups in common');
    expect(screen.queryByTestId('person-phone')).toBeNull();
    fireEvent.press(screen.getByTestId('person-media'));
    // The given chat, 77, wins over the profile's own `direct_group_id` of 31.
    expect(rig.navigation.calls.map((c) => c.href)).toEqual(['/chat/77/media?title=Asha%20Rao']);
  });
});

describe('contact info', () => {
  it('keeps the caller\'s name and the "Message" button when the service refuses the profile', async () => {
    server.on('GET /chats/people/5', { status: 403, body: { success: false, message: 'Not allowed.' } });
    mountApp(rig.container, <PersonInfoScreen userId={5} name="Asha" imageUrl={null} />);
    await screen.findByText('Their details are not available to you');
    // With the profile refused, the name handed in by the caller is the only one there is, so the
    // header must not depend on the load.
    expect(screen.getByTestId('person-name')).toHaveTextContent('Asha');
    expect(screen.getByTestId('person-message')).toBeTruthy();
    expect(screen.queryByTestId('person-presence')).toBeNull();
  });

  it("shows the loaded profile's name, role and presence", async () => {
    server.on('GET /chats/people/5', ok(person({ online: true })));
    mountApp(rig.container, <PersonInfoScreen userId={5} name="A." />);
    await screen.findByTestId('person-profile-section');
    // The loaded name replaces the "A." the page was opened with.
    expect(screen.getByTestId('person-name')).toHaveTextContent('Asha Rao');
    expect(screen.getByTestId('person-role')).toHaveTextContent('Teacher');
    expect(screen.getByTestId('person-presence')).toHaveTextContent('online');
  });
});
