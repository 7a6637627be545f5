import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import {
  FIXTURE_IMAGE_BYTES,
  FIXTURE_IMAGE_PATH,
  MemoryImagePicker,
} from '@core/platform/image_picker/memory_image_picker';
import { MemoryUploadFile } from '@core/platform/upload_file/memory_upload_file';
import { imagePickerPortProvider, uploadFilePortProvider } from '@core/platform/providers';
import { ChatPeopleServer, ok, STAFF, STUDENT } from '@core/testing/chat/chat_people_server';
import { mountApp } from '@core/testing/mount_app';
import type { TestRig } from '@core/testing/test_container';
import { plainSnackAtom } from '@core/widgets/plain_snack';
import { failureSnackAtom } from '@core/widgets/show_failure_snack';
import { showChangeGroupFaceSheet } from './change_group_face_sheet';
import { CreateCustomGroupScreen } from './create_custom_group_screen';
import { groupImageValue, initialFace, photoFileName } from './group_face';

const CREATE = 'POST /chats/groups';
const UPLOAD = 'POST /media/upload';
const PHOTO_URL = 'https://school.example/media/g1.png';

describe('group image values', () => {
  // An unknown preset falls back to users like a missing image; only a picture's address sets
  // keepCurrentPhoto.
  it.each([
    ['no image', null, { iconKey: 'users', keepCurrentPhoto: false }],
    ['an empty image', '', { iconKey: 'users', keepCurrentPhoto: false }],
    ['a preset', 'icon:music', { iconKey: 'music', keepCurrentPhoto: false }],
    ['an unknown preset', 'icon:rocket', { iconKey: 'users', keepCurrentPhoto: false }],
    ['a picture', PHOTO_URL, { iconKey: 'users', keepCurrentPhoto: true }],
  ])('the change sheet starts from %s', (_, image, start) => {
    expect(initialFace(image)).toEqual(start);
  });

  it('sends the uploaded address over the preset, else the preset', () => {
    expect(groupImageValue('star', PHOTO_URL)).toBe(PHOTO_URL);
    expect(groupImageValue('star', null)).toBe('icon:star');
  });

  // A file path gives its last part as the name. The blob address ends in '5d0c-11', which has no
  // extension, and the upload is called group.jpg.
  it.each([
    ['file:///data/picked/IMG_1.jpg', 'IMG_1.jpg'],
    ['blob:http://127.0.0.1/5d0c-11', 'group.jpg'],
  ])('uploads %s as %s', (path, name) => expect(photoFileName(path)).toBe(name));
});

describe('group pictures on the service', () => {
  const server = new ChatPeopleServer();
  // Holds the fixture's bytes under the fixture's path, so the upload can read what was picked.
  const uploads = new MemoryUploadFile().put(FIXTURE_IMAGE_PATH, FIXTURE_IMAGE_BYTES);
  let picker: MemoryImagePicker;
  let rig: TestRig;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Emptied in place, because the server outlives the single tests.
    server.seen.length = 0;
    picker = new MemoryImagePicker();
    // Good answers are set again each time, since some tests replace them with refusals.
    server.on(UPLOAD, ok({ url: PHOTO_URL }));
    server.on(CREATE, (req) => ok({ id: 40, name: (req.body as { name: string }).name }));
    server.on('PUT /chats/groups/40', ok({}));
  });
  afterEach(() => rig.container.dispose());

  // The user decides what the screens offer, so each test builds its rig itself instead of sharing
  // one from beforeEach.
  const start = async (user = STAFF) => {
    rig = await server.rig(user, [
      imagePickerPortProvider.overrideWith(picker),
      uploadFilePortProvider.overrideWith(uploads),
    ]);
  };
  // Bodies sent to one route, in order. The route is compared as method and path, like 'POST
  // /chats/groups'.
  const sent = (route: string) => server.seen.filter((r) => `${r.method} ${r.path}` === route).map((r) => r.body);
  // The test ids of the presets marked as selected. An empty list means that a photo is shown in
  // place of a preset.
  const ringed = () =>
    screen
      .queryAllByTestId(/^preset-/)
      .filter((e) => e.props.accessibilityState?.selected)
      .map((e) => e.props.testID);

  describe('CreateCustomGroupScreen', () => {
    const mount = async (user = STAFF) => {
      await start(user);
      mountApp(rig.container, <CreateCustomGroupScreen />);
    };

    it('sends the trimmed name with the default icon, then opens the chat and its add-members page', async () => {
      await mount();
      // Puts the form on the navigation record, which accounts for the first of the four calls
      // awaited below.
      rig.navigation.push('/chat/new-group');
      fireEvent.changeText(screen.getByTestId('group-name'), '  Science & Maths ');
      fireEvent.press(screen.getByTestId('create-group'));
      // The second tap comes before any answer and must not create a second group; the single body
      // below proves it.
      fireEvent.press(screen.getByTestId('create-group'));
      await waitFor(() => expect(rig.navigation.calls).toHaveLength(4));
      expect(sent(CREATE)).toEqual([{ name: 'Science & Maths', members: [], image: 'icon:users' }]);
      // The order matters: leave the form, open the chat, then its add-members page on top. The
      // name is encoded, so '&' becomes %26 and does not split the query.
      expect(rig.navigation.calls.slice(1)).toEqual([
        { kind: 'backOr', href: '/chat' },
        { kind: 'push', href: '/chat/40?name=Science%20%26%20Maths' },
        { kind: 'push', href: '/chat/40/add-members?name=Science%20%26%20Maths' },
      ]);
    });

    it('a name of blanks asks for one and sends nothing', async () => {
      await mount();
      fireEvent.changeText(screen.getByTestId('group-name'), '   ');
      fireEvent.press(screen.getByTestId('create-group'));
      expect(rig.container.read(plainSnackAtom)?.message).toBe('Give the group a name');
      // The whole log is empty, so the name is checked before any request goes out.
      expect(server.seen).toEqual([]);
    });

    it('a preset chosen after a photo drops the photo', async () => {
      await mount();
      fireEvent.press(screen.getByTestId('face-circle'));
      await screen.findByTestId('face-photo');
      // With a photo shown no preset is ringed, although the form still holds a preset key.
      expect(ringed()).toEqual([]);
      fireEvent.press(screen.getByTestId('preset-flask'));
      expect(screen.queryByTestId('face-photo')).toBeNull();
      expect(ringed()).toEqual(['preset-flask']);
      fireEvent.changeText(screen.getByTestId('group-name'), 'Lab');
      fireEvent.press(screen.getByTestId('create-group'));
      await waitFor(() => expect(sent(CREATE)).toEqual([{ name: 'Lab', members: [], image: 'icon:flask' }]));
      // The dropped photo is never uploaded, because uploading waits for Create.
      expect(sent(UPLOAD)).toEqual([]);
      expect(picker.requests[0]).toMatchObject({ source: 'gallery', quality: 80, maxWidth: 800 });
    });

    it('a picked photo goes up first and its address names the picture', async () => {
      await mount();
      fireEvent.press(screen.getByTestId('face-circle'));
      await screen.findByTestId('face-photo');
      fireEvent.changeText(screen.getByTestId('group-name'), 'Choir');
      fireEvent.press(screen.getByTestId('create-group'));
      await waitFor(() => expect(sent(CREATE)).toEqual([{ name: 'Choir', members: [], image: PHOTO_URL }]));
      expect(server.count(UPLOAD)).toBe(1);
    });

    it('a failed upload creates nothing and keeps the form for another try', async () => {
      // The upload answers with status 200 but no address, which must count as a failure just like
      // an error status.
      server.on(UPLOAD, { status: 200, body: { success: true, data: {} } });
      await mount();
      fireEvent.press(screen.getByTestId('face-circle'));
      await screen.findByTestId('face-photo');
      fireEvent.changeText(screen.getByTestId('group-name'), 'Choir');
      fireEvent.press(screen.getByTestId('create-group'));
      await waitFor(() => expect(rig.container.read(failureSnackAtom)?.message).toBe('The photo was not stored.'));
      expect(server.count(CREATE)).toBe(0);
      expect(screen.getByTestId('face-photo')).toBeTruthy();
      expect(screen.getByTestId('group-name').props.value).toBe('Choir');
      // The busy icon is gone, so the form can be sent again.
      expect(screen.queryByTestId('create-group-busy')).toBeNull();
      expect(rig.navigation.calls).toEqual([]);

      // The second try uses the same form without picking or typing again, which shows that photo
      // and name were kept.
      server.on(UPLOAD, ok({ url: PHOTO_URL }));
      fireEvent.press(screen.getByTestId('create-group'));
      await waitFor(() => expect(sent(CREATE)).toEqual([{ name: 'Choir', members: [], image: PHOTO_URL }]));
    });

    it('a cancelled pick changes nothing', async () => {
      await mount();
      picker.cancelNext();
      fireEvent.press(screen.getByTestId('face-circle'));
      // Waits for the picker to be asked first; otherwise the checks below would pass before the
      // pick had even happened.
      await waitFor(() => expect(picker.requests).toHaveLength(1));
      expect(screen.queryByTestId('face-photo')).toBeNull();
      expect(ringed()).toEqual(['preset-users']);
    });

    it('offers the class group to staff only', async () => {
      await mount(STUDENT);
      expect(screen.queryByTestId('to-class-group')).toBeNull();
      // The next mount replaces `rig`, and afterEach disposes only the last one, so the first is
      // disposed here.
      rig.container.dispose();
      await mount(STAFF);
      // Set after mounting is early enough, since the class list is loaded by the sheet and not by
      // the form.
      server.on('GET /chats/classes', ok({ classes: [] }));
      fireEvent.press(screen.getByTestId('to-class-group'));
      expect(rig.navigation.calls).toEqual([{ kind: 'backOr', href: '/chat' }]);
      expect(screen.getByTestId('class-group-sheet')).toBeTruthy();
    });
  });

  describe('change picture sheet', () => {
    /** the sheet's promise comes wrapped, so that awaiting the opening does not wait for the closing */
    const open = async (image: string | null) => {
      await start();
      mountApp(rig.container);
      // Assigned inside the callback, which the compiler cannot follow, hence the `!`.
      let closed!: Promise<void>;
      act(() => {
        closed = showChangeGroupFaceSheet(rig.container, image, 40);
      });
      return { closed };
    };

    it('a preset group rings its preset and shows no picture', async () => {
      await open('icon:music');
      expect(ringed()).toEqual(['preset-music']);
      expect(screen.queryByTestId('face-photo')).toBeNull();
    });

    it('a group with a picture shows it, rings nothing, and Save without changes sends nothing', async () => {
      const { closed } = await open(PHOTO_URL);
      expect(screen.getByTestId('face-photo').props.source).toEqual({ uri: PHOTO_URL });
      expect(ringed()).toEqual([]);
      fireEvent.press(screen.getByTestId('face-save'));
      await act(() => closed);
      // Neither an upload nor a group update went out.
      expect(server.seen).toEqual([]);
    });

    // In each case the sheet holds no photo at Save, so the preset is sent. The first needs no
    // tap, since a group without an image has no picture to keep.
    it.each([
      ['no image: Save sends the default preset', null, [], 'icon:users'],
      ['a picture, then "Use an icon instead"', PHOTO_URL, ['face-use-icon'], 'icon:users'],
      ['a picture, then another preset', PHOTO_URL, ['preset-art'], 'icon:art'],
    ])('%s', async (_, image, taps, value) => {
      const { closed } = await open(image);
      for (const t of taps) fireEvent.press(screen.getByTestId(t));
      fireEvent.press(screen.getByTestId('face-save'));
      await act(() => closed);
      expect(sent('PUT /chats/groups/40')).toEqual([{ image: value }]);
      expect(rig.container.read(plainSnackAtom)?.message).toBe('Group photo changed');
    });

    it('a refused change keeps the sheet and gives Save back', async () => {
      server.on('PUT /chats/groups/40', { status: 403, body: { error: 'Only admins can change the photo.' } });
      await open('icon:music');
      // Picks a preset other than the group's own, so the check at the end can tell a kept choice
      // from a reset one.
      fireEvent.press(screen.getByTestId('preset-star'));
      fireEvent.press(screen.getByTestId('face-save'));
      await waitFor(() =>
        expect(rig.container.read(failureSnackAtom)?.message).toBe('Only admins can change the photo.'),
      );
      // The label reads 'Saving…' during the request, so finding 'Save' shows that the button is
      // ready again.
      expect(screen.getByText('Save')).toBeTruthy();
      expect(ringed()).toEqual(['preset-star']);
    });
  });
});
