import { createAudioPlayer } from 'expo-audio';

import { isLiveObjectUrl as live, objectUrlContents, withNodeObjectUrls } from '@core/testing/node_object_urls';

import { createAudioPlayerPort } from './audio_player';
import type { AudioPlayerEvent } from './audio_player_port';
import { openFileAddress } from '../file_address/file_address.web';
import { WebFileSystem } from '../file_system/file_system.web';

type Status = (s: { currentTime: number; duration: number; playing: boolean; didJustFinish: boolean }) => void;

/** expo-audio's player as the port drives it: what it was given to load, and its status callback. */
class FakeExpoPlayer {
  readonly sources: string[] = [];
  status: Status = () => {};
  replace(uri: string) {
    this.sources.push(uri);
  }
  async seekTo() {}
  play() {}
  pause() {}
  addListener(_event: string, listener: Status) {
    this.status = listener;
  }
}

const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]);

withNodeObjectUrls();

describe('the browser audio player', () => {
  let files: WebFileSystem;
  let expo: FakeExpoPlayer;
  let events: AudioPlayerEvent[];
  const port = () => {
    const p = createAudioPlayerPort((path) => openFileAddress(files, path));
    p.subscribe((e) => events.push(e));
    return p;
  };

  beforeEach(async () => {
    files = new WebFileSystem('memory');
    await files.writeBytes('/document/chat_media/a.m4a', WEBM);
    await files.writeBytes('/document/chat_media/b.m4a', WEBM);
    expo = new FakeExpoPlayer();
    events = [];
    jest.mocked(createAudioPlayer).mockImplementation(() => expo as never);
  });

  it('loads a stored note from an object URL of its bytes, never from its path', async () => {
    await port().play('/document/chat_media/a.m4a');
    const [uri] = expo.sources;
    expect(uri).toMatch(/^blob:/);
    // recorded by a browser as WebM whatever its name says
    expect(await objectUrlContents(uri!)).toEqual({ type: 'audio/webm', bytes: WEBM });
  });

  it.each<[string, (p: ReturnType<typeof port>) => Promise<void> | void]>([
    ['another note is loaded', (p) => p.play('/document/chat_media/b.m4a')],
    ['it stops', (p) => p.stop()],
    ['it plays to its end', () => expo.status({ currentTime: 1, duration: 1, playing: false, didJustFinish: true })],
  ])('releases the address when %s', async (_, then) => {
    const p = port();
    await p.play('/document/chat_media/a.m4a');
    const first = expo.sources[0];
    expect(live(first)).toBe(true);
    await then(p);
    expect(live(first)).toBe(false);
  });

  it('keeps the address while the note is paused', async () => {
    const p = port();
    await p.play('/document/chat_media/a.m4a');
    await p.pause();
    expect(live(expo.sources[0])).toBe(true);
  });

  it('a stop while the file is still being read loads nothing', async () => {
    const p = port();
    const playing = p.play('/document/chat_media/a.m4a');
    void p.stop();
    await playing;
    expect(expo.sources).toEqual([]);
  });

  it('a file that is gone fails the play, so the voice player shows nothing playing', async () => {
    await expect(port().play('/document/chat_media/gone.m4a')).rejects.toThrow();
    expect(expo.sources).toEqual([]);
  });
});
