/*
 * Exercises the settings page end to end: the font scale kept in preferences, the photo upload and
 * removal over a local server, and the rows that lead elsewhere. The server's photo lives in
 * `avatar`, which the upload and delete routes change and the GET route reads, so a changed page
 * proves that the photo was loaded again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MemoryImagePicker } from '@core/platform/image_picker/memory_image_picker';
import { MemoryUploadFile } from '@core/platform/upload_file/memory_upload_file';
import { imagePickerPortProvider, uploadFilePortProvider } from '@core/platform/providers';
import { LocalServer, type Reply } from '@core/testing/local_server';
import { mountApp } from '@core/testing/mount_app';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { chatFontScaleProvider, CHAT_FONT_SCALE_KEY } from '../widgets/colors/chat_font_scale';
import { chatMeProvider } from '../../engine/chat_me';
import { ChatSettingsScreen } from './chat_settings_screen';
import { checkedFontChoice } from './settings_rules';

const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });

let server: LocalServer;
let rig: TestRig;
let picker: MemoryImagePicker;
/**
 * The server's current photo. It is reset before each test, so every test starts without one.
 */
let avatar: string | null;
let uploads: MemoryUploadFile;

beforeEach(async () => {
  avatar = null;
  server = new LocalServer();
  server.on('GET /me', () => ok({ user: { avatar } }));
  server.on('GET /chats/me/profile', ok({ name: 'Kitchen' }));
  server.on('POST /me/photo', () => {
    avatar = 'http://127.0.0.1/p.jpg';
    return ok({ avatar });
  });
  server.on('DELETE /me/photo', () => {
    avatar = null;
    return ok({ avatar: null });
  });
  await server.start();
  picker = new MemoryImagePicker();
  // Both files exist for the upload port; whether a type is accepted is decided by the server's
  // reply, not by these fixtures.
  uploads = new MemoryUploadFile().put('/picked/me.png', 'png').put('/picked/me.bmp', 'bmp');
  rig = testContainer({
    baseUrl: server.baseUrl,
    secure: { 'tarvelo.jwt': 'token' },
    overrides: [
      chatMeProvider.overrideWith({ myId: 1, myName: 'Kitchen' }),
      imagePickerPortProvider.overrideWith(picker),
      uploadFilePortProvider.overrideWith(uploads),
    ],
  });
});
afterEach(async () => {
  rig.container.dispose();
  await server.stop();
});

const checked = (scale: number) => screen.getByTestId(`font-size-${scale}`).props.accessibilityState?.checked;
/**
 * Flattens nested style arrays and merges them left to right, so a later style wins as it does in
 * React Native.
 */
const previewSize = () => {
  const style = [screen.getByTestId('settings-preview-text').props.style].flat(3);
  return Object.assign({}, ...style).fontSize as number;
};

/**
 * The preference is written before the provider is first read here, and its load is awaited before
 * mounting, so the first render already has the stored scale. Null leaves the key unset.
 */
async function mountWithStoredScale(stored: string | null) {
  if (stored !== null) await rig.prefs.setString(CHAT_FONT_SCALE_KEY, stored);
  await rig.container.read(chatFontScaleProvider).loaded;
  mountApp(rig.container, <ChatSettingsScreen />);
  await screen.findByTestId('my-profile-section');
}

describe('font size', () => {
  // A scale that is not one of the choices gives null; 1.2 is not rounded to the nearby 1.15.
  it.each([
    [1.15, 'Large'],
    [1.2, null],
    [0.9, 'Small'],
  ])('scale %d checks %s', (scale, label) => expect(checkedFontChoice(scale)).toBe(label));

  it('checks "Large" for a stored 1.15 and sizes the preview at 17.25', async () => {
    await mountWithStoredScale('1.15');
    expect(checked(1.15)).toBe(true);
    expect(checked(1)).toBe(false);
    // The preview's base size is 15, and 15 × 1.15 = 17.25. It is compared as close because of
    // floating-point rounding.
    expect(previewSize()).toBeCloseTo(17.25, 10);
  });

  it('uses a stored 1.2 unchanged with no row checked, and follows a pick at once', async () => {
    await mountWithStoredScale('1.2');
    // 1.2 lies between two choices: no row is marked, yet the preview uses it as it is, 15 × 1.2 =
    // 18.
    expect([0.9, 1, 1.15, 1.3].map(checked)).toEqual([false, false, false, false]);
    expect(previewSize()).toBeCloseTo(18, 10);
    fireEvent.press(screen.getByTestId('font-size-1.3'));
    await waitFor(() => expect(checked(1.3)).toBe(true));
    expect(previewSize()).toBeCloseTo(19.5, 10);
    expect(await rig.prefs.getString(CHAT_FONT_SCALE_KEY)).toBe('1.3');
  });
});

describe('my chat photo', () => {
  it('offers "Remove photo" only with a photo, uploads a picked one and removes it', async () => {
    await mountWithStoredScale(null);
    expect(screen.queryByTestId('my-photo-remove')).toBeNull();

    picker.answerWith('/picked/me.png');
    fireEvent.press(screen.getByTestId('my-photo-change'));
    await screen.findByText('Photo updated');
    await screen.findByTestId('my-photo-remove');
    // The remove button is disabled while a change is running, so a press before the busy mark has
    // gone would do nothing.
    await waitFor(() => expect(screen.queryByTestId('my-photo-busy')).toBeNull());
    expect(picker.requests[0]).toMatchObject({ source: 'gallery', maxWidth: 800, quality: 80 });

    fireEvent.press(screen.getByTestId('my-photo-remove'));
    await waitFor(() => expect(server.count('DELETE /me/photo')).toBe(1));
    // The button goes only once the photo has been read again as null. The count is then checked
    // once more to show that one press sent one request.
    await waitFor(() => expect(screen.queryByTestId('my-photo-remove')).toBeNull());
    expect(server.count('DELETE /me/photo')).toBe(1);
  });

  it('shows a refused upload in the failure snack bar and leaves the photo as it was', async () => {
    // Replaces the accepting route, so `avatar` stays null and no remove button may appear.
    server.on('POST /me/photo', {
      status: 422,
      body: { success: false, message: 'Only JPEG, PNG, WebP, GIF or HEIC photos.' },
    });
    await mountWithStoredScale(null);
    picker.answerWith('/picked/me.bmp');
    fireEvent.press(screen.getByTestId('my-photo-change'));
    await screen.findByText('Only JPEG, PNG, WebP, GIF or HEIC photos.');
    expect(screen.queryByTestId('my-photo-remove')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('my-photo-busy')).toBeNull());
  });
});

it('opens starred messages and names the wallpaper for all chats', async () => {
  await mountWithStoredScale(null);
  // No wallpaper has been chosen, so the row names the default one.
  expect(screen.getByTestId('settings-wallpaper')).toHaveTextContent(/Tarvelo \(default\)/);
  fireEvent.press(screen.getByTestId('settings-starred'));
  expect(rig.navigation.calls.map((c) => c.href)).toEqual(['/chat/starred']);
});
