import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MemoryImagePicker } from '@core/platform/image_picker/memory_image_picker';
import type { PreferencesPort } from '@core/platform/preferences/preferences_port';
import { imagePickerPortProvider, preferencesPortProvider } from '@core/platform/providers';
import { mountApp } from '@core/testing/mount_app';
import { testContainer } from '@core/testing/test_container';
import { ChatWallpaper, WALLPAPER_COLORS } from './chat_wallpaper';
import {
  chatWallpaperProvider,
  wallpaperPhotoFilesProvider,
  type WallpaperPhotoFiles,
} from './chat_wallpaper_controller';
import { showChatWallpaperPicker } from './chat_wallpaper_sheet';
import { ChatWallpaperView } from './chat_wallpaper_view';
import { patternGrid } from './pattern_grid';

describe('ChatWallpaper text form', () => {
  it.each<[string, ChatWallpaper]>([
    ['default', ChatWallpaper.default],
    ['color:ffe8f2fc', ChatWallpaper.color(WALLPAPER_COLORS[0]!)],
    ['color:ff1e2a30', ChatWallpaper.color(0xff1e2a30)],
    ['color:0000ff00', ChatWallpaper.color(0x0000ff00)],
    ['photo:/data/app/files/chat_wallpapers/wp_1.jpg', ChatWallpaper.photo('/data/app/files/chat_wallpapers/wp_1.jpg')],
  ])('%s decodes and encodes back', (text, wp) => {
    const decoded = ChatWallpaper.decode(text);
    expect(decoded?.equals(wp)).toBe(true);
    expect(decoded?.encode()).toBe(text);
  });

  it.each([null, '', 'color:zz', 'color:12zz', 'color:', 'color:+ff', 'blue', 'Default'])('%p decodes to none', (t) =>
    expect(ChatWallpaper.decode(t)).toBeNull(),
  );

  it('a short colour is read as a number and written back padded', () => {
    expect(ChatWallpaper.decode('color:ff')?.encode()).toBe('color:000000ff');
  });
});

describe('patternGrid', () => {
  it('covers a 300 × 200 box with staggered rows', () => {
    expect(patternGrid(300, 200)).toEqual([
      { y: 24, xs: [24, 134, 244] },
      { y: 120, xs: [-31, 79, 189, 299] },
      { y: 216, xs: [24, 134, 244] },
    ]);
  });
});

/** A store whose first read waits until the test opens the gate. */
function heldPrefs(values: Record<string, string>) {
  const map = new Map(Object.entries(values));
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  const port: PreferencesPort = {
    getString: async (k) => {
      await gate;
      return map.get(k) ?? null;
    },
    setString: async (k, v) => void map.set(k, v),
    remove: async (k) => void map.delete(k),
    keys: async () => [...map.keys()],
  };
  return { port, map, open };
}

describe('ChatWallpaperController', () => {
  it('loads all chats and each chat, skipping keys without a number and unreadable values', async () => {
    const rig = testContainer();
    for (const [k, v] of Object.entries({
      chat_wallpaper: 'color:zz',
      chat_wallpaper_g42: 'color:ffe5f2ea',
      chat_wallpaper_gabc: 'color:ffe5f2ea',
      chat_wallpaper_g7: 'photo:/p/wp_1.png',
      chat_wallpaper_g8: 'nonsense',
      chat_wallpaper_g: 'default',
    }))
      rig.prefs.values.set(k, v);
    const c = rig.container.read(chatWallpaperProvider);
    await c.loaded;
    expect(c.state.all.equals(ChatWallpaper.default)).toBe(true);
    expect([...c.state.perChat.keys()].sort()).toEqual([42, 7]);
    expect(c.state.forChat(42).encode()).toBe('color:ffe5f2ea');
    expect(c.state.forChat(8).equals(ChatWallpaper.default)).toBe(true);
    expect(c.state.forChat(null).equals(ChatWallpaper.default)).toBe(true);
    rig.container.dispose();
  });

  it('writes "default" for all chats and removes a chat key when the chat follows all chats again', async () => {
    const rig = testContainer();
    const c = rig.container.read(chatWallpaperProvider);
    await c.loaded;
    await c.set(ChatWallpaper.color(0xfff7e8ee), 5);
    expect(rig.prefs.values.get('chat_wallpaper_g5')).toBe('color:fff7e8ee');
    await c.set(null, 5);
    expect(rig.prefs.values.has('chat_wallpaper_g5')).toBe(false);
    expect(c.state.forChat(5).equals(c.state.all)).toBe(true);
    await c.set(ChatWallpaper.default);
    expect(rig.prefs.values.get('chat_wallpaper')).toBe('default');
    rig.container.dispose();
  });

  it('keeps choices made before the stored ones finished loading', async () => {
    const held = heldPrefs({
      chat_wallpaper: 'color:ff1e2a30',
      chat_wallpaper_g1: 'color:ffe3eef7',
      chat_wallpaper_g2: 'default',
    });
    const { container } = testContainer({ overrides: [preferencesPortProvider.overrideWith(held.port)] });
    const c = container.read(chatWallpaperProvider);
    await c.set(ChatWallpaper.color(0xffede8f7));
    await c.set(null, 1);
    held.open();
    await c.loaded;
    expect(c.state.all.encode()).toBe('color:ffede8f7');
    expect(c.state.perChat.has(1)).toBe(false);
    // what the user did not touch still loads
    expect(c.state.forChat(2).equals(ChatWallpaper.default)).toBe(true);
    expect(c.state.perChat.has(2)).toBe(true);
    container.dispose();
  });

  it('a store that cannot be read leaves the default', async () => {
    const failing: PreferencesPort = {
      getString: () => Promise.reject(new Error('disk')),
      setString: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
      keys: () => Promise.reject(new Error('disk')),
    };
    const { container } = testContainer({ overrides: [preferencesPortProvider.overrideWith(failing)] });
    const c = container.read(chatWallpaperProvider);
    await c.loaded;
    await c.set(ChatWallpaper.color(0xffe7e9ec), 3);
    expect(c.state.forChat(3).encode()).toBe('color:ffe7e9ec');
    container.dispose();
  });
});

describe('wallpaper picker', () => {
  function rigWithPhotos() {
    const copies: [string, string, string][] = [];
    const files: WallpaperPhotoFiles = {
      copyIntoSupport: async (source, folder, name) => {
        copies.push([source, folder, name]);
        return `/support/${folder}/${name}`;
      },
    };
    const picker = new MemoryImagePicker();
    const rig = testContainer({
      overrides: [imagePickerPortProvider.overrideWith(picker), wallpaperPhotoFilesProvider.overrideWith(files)],
    });
    return { rig, copies, picker };
  }

  it('a photo picked for one chat is copied, applied and shown as "Your photo", selected', async () => {
    const { rig, copies, picker } = rigWithPhotos();
    jest.useFakeTimers({ now: 1_700_000_000_000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      mountApp(rig.container);
      await act(async () => void showChatWallpaperPicker(rig.container, { groupId: 9 }));
      expect(screen.getByText('Wallpaper for this chat')).toBeTruthy();
      expect(screen.getByTestId('wallpaper-option-same')).toHaveProp('accessibilityState', { selected: true });
      expect(screen.queryByText('Your photo')).toBeNull();
      await act(async () => fireEvent.press(screen.getByTestId('wallpaper-option-gallery')));
      await waitFor(() => expect(screen.getByText('Your photo')).toBeTruthy());
    } finally {
      jest.useRealTimers();
    }
    expect(picker.requests[0]).toMatchObject({ source: 'gallery', maxWidth: 1600, quality: 85 });
    expect(copies).toEqual([['file:///memory/picked/photo.png', 'chat_wallpapers', 'wp_1700000000000.png']]);
    expect(screen.getByTestId('wallpaper-option-photo')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('wallpaper-option-same')).toHaveProp('accessibilityState', { selected: false });
    expect(rig.prefs.values.get('chat_wallpaper_g9')).toBe('photo:/support/chat_wallpapers/wp_1700000000000.png');
    rig.container.dispose();
  });

  it('for all chats it offers no "Same as all chats", and a tap selects the colour', async () => {
    const { rig } = rigWithPhotos();
    mountApp(rig.container);
    await act(async () => void showChatWallpaperPicker(rig.container));
    expect(screen.getByText('Used for every chat, unless a chat has its own.')).toBeTruthy();
    expect(screen.queryByTestId('wallpaper-option-same')).toBeNull();
    expect(screen.getByTestId('wallpaper-option-default')).toHaveProp('accessibilityState', { selected: true });
    await act(async () => fireEvent.press(screen.getByTestId('wallpaper-option-color:fffff5da')));
    expect(screen.getByTestId('wallpaper-option-color:fffff5da')).toHaveProp('accessibilityState', { selected: true });
    expect(rig.prefs.values.get('chat_wallpaper')).toBe('color:fffff5da');
    rig.container.dispose();
  });

  it('a failed pick sets nothing', async () => {
    const { rig, picker } = rigWithPhotos();
    picker.failNext();
    const c = rig.container.read(chatWallpaperProvider);
    await expect(c.pickPhoto()).resolves.toBeNull();
    const unwired = testContainer({ overrides: [imagePickerPortProvider.overrideWith(new MemoryImagePicker())] });
    await expect(unwired.container.read(chatWallpaperProvider).pickPhoto()).resolves.toBeNull();
    rig.container.dispose();
    unwired.container.dispose();
  });
});

describe('ChatWallpaperView', () => {
  it('paints a chat its own colour, other chats the pattern with one mark per grid square', async () => {
    const rig = testContainer();
    rig.prefs.values.set('chat_wallpaper_g4', 'color:ffe5f2ea');
    await rig.container.read(chatWallpaperProvider).loaded;
    mountApp(
      rig.container,
      <>
        <ChatWallpaperView groupId={4} testID="own" />
        <ChatWallpaperView groupId={5} testID="follows" />
      </>,
    );
    expect(screen.getByTestId('wallpaper-color')).toHaveStyle({ backgroundColor: '#E5F2EA' });
    fireEvent(screen.getByTestId('tarvelo-pattern'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 200 } },
    });
    expect(screen.getAllByTestId('pattern-mark')).toHaveLength(10);
    rig.container.dispose();
  });
});
