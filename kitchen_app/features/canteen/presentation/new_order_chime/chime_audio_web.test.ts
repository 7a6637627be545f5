import { LocalServer } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { createChimeAudio } from './chime_audio.web';
import { chimeAudioPortProvider, hapticsPortProvider } from './chime_ports';
import { MemoryHaptics } from './memory_haptics';
import { NewOrderChime } from './new_order_chime';

/**
 * The part of an audio element the chime uses. Like a browser's, it fetches its
 * source again on every play when that source is a network address.
 */
class FakeAudio {
  static fetches: string[] = [];
  src = '';
  loop = true;
  volume = 0.5;
  currentTime = 0;
  pause() {}
  async play() {
    if (this.src.startsWith('http')) FakeAudio.fetches.push(this.src);
  }
}

const server = new LocalServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// the browser's memory-held addresses for fetched bytes (the jest runtime's URL has none)
const createObjectURL = URL.createObjectURL;
beforeEach(() => {
  Object.defineProperty(globalThis, 'Audio', { value: FakeAudio, configurable: true, writable: true });
  URL.createObjectURL = (blob: Blob) => `blob:held-${blob.size}`;
  FakeAudio.fetches = [];
});
afterEach(() => {
  delete (globalThis as { Audio?: unknown }).Audio;
  URL.createObjectURL = createObjectURL;
});

const rig = (uri: string) =>
  testContainer({
    overrides: [
      hapticsPortProvider.overrideWith(new MemoryHaptics()),
      chimeAudioPortProvider.overrideWith(createChimeAudio(() => uri)),
    ],
  }).container;

it('downloads the chime once however many orders ring it', async () => {
  server.on('GET /sounds/new-order.wav', { status: 200, raw: 'RIFF-chime' });
  const container = rig(`${server.baseUrl}/sounds/new-order.wav`);
  await Promise.all([NewOrderChime.ring(container), NewOrderChime.ring(container)]);
  for (let i = 0; i < 14; i++) await NewOrderChime.ring(container);
  expect(server.count('GET /sounds/new-order.wav')).toBe(1);
  expect(FakeAudio.fetches).toEqual([]);
});

it('plays from the address when the sound cannot be fetched', async () => {
  const uri = `${server.baseUrl}/sounds/missing.wav`;
  const container = rig(uri);
  await NewOrderChime.ring(container);
  expect(FakeAudio.fetches).toEqual([uri]);
});
