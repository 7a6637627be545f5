import { audioPlayerPortProvider } from '@core/platform/audio/audio_providers';
import { VOICE_RECORDING } from '@core/platform/audio/audio_recorder_port';
import { MemoryAudioFiles, MemoryAudioPlayer, MemoryAudioRecorder } from '@core/platform/audio/memory_audio';
import { testContainer } from '@core/testing/test_container';
import { VoicePlayer } from './voice_player';
import { VoiceRecorder } from './voice_recorder';

const FOLDER = '/data/chat/scope/rec';
const T0 = 1_700_000_000_000;

describe('VoiceRecorder', () => {
  let files: MemoryAudioFiles;
  let mic: MemoryAudioRecorder;
  let rec: VoiceRecorder;
  beforeEach(() => {
    jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    files = new MemoryAudioFiles();
    mic = new MemoryAudioRecorder(files);
    rec = new VoiceRecorder(FOLDER, mic, files);
  });
  afterEach(() => jest.useRealTimers());

  it('records AAC mono at 64 kb/s and 44.1 kHz into rec_<ms>.m4a, ticking every 250 ms', async () => {
    await expect(rec.start()).resolves.toBe(true);
    expect(files.dirs.has(FOLDER)).toBe(true);
    expect(mic.starts).toEqual([{ path: `${FOLDER}/rec_${T0}.m4a`, settings: VOICE_RECORDING }]);
    expect(VOICE_RECORDING).toMatchObject({ bitRate: 64000, sampleRate: 44100, channels: 1, autoGain: false });
    const seen: number[] = [];
    rec.elapsed.subscribe((v) => seen.push(v));
    jest.advanceTimersByTime(750);
    expect(seen).toEqual([250, 500, 750]);
  });

  it.each([
    [499, false],
    [500, true],
  ])('a take of %d ms is kept: %s', async (ms, kept) => {
    await rec.start();
    jest.advanceTimersByTime(ms);
    const take = await rec.stop();
    const path = `${FOLDER}/rec_${T0}.m4a`;
    if (kept) {
      expect(take).toEqual({ durationMs: ms, file: path });
      expect(files.files.has(path)).toBe(true);
    } else {
      expect(take).toBeNull();
      expect(files.files.has(path)).toBe(false);
      expect(files.removed).toEqual([path]);
    }
  });

  it('a second press while starting or recording records once', async () => {
    mic.holdStart();
    const first = rec.start();
    await expect(rec.start()).resolves.toBe(true);
    mic.releaseStart();
    await expect(first).resolves.toBe(true);
    await expect(rec.start()).resolves.toBe(true);
    expect(mic.starts).toHaveLength(1);
  });

  it('answers false without the microphone or when the recorder fails, and stop then gives none', async () => {
    mic.permission = false;
    await expect(rec.start()).resolves.toBe(false);
    expect(mic.starts).toHaveLength(0);
    mic.permission = true;
    mic.failStart = new Error('busy');
    await expect(rec.start()).resolves.toBe(false);
    expect(rec.recording).toBe(false);
    await expect(rec.stop()).resolves.toBeNull();
  });

  it('cancel deletes the take', async () => {
    await rec.start();
    jest.advanceTimersByTime(2000);
    await rec.cancel();
    expect(files.files.size).toBe(0);
    expect(rec.recording).toBe(false);
  });

  it('dispose stops a running take, deletes its file and then releases the recorder', async () => {
    await rec.start();
    jest.advanceTimersByTime(3000);
    rec.dispose();
    await Promise.resolve();
    await jest.runAllTimersAsync();
    expect(mic.recording).toBeNull();
    expect(files.files.size).toBe(0);
    expect(mic.disposed).toBe(true);
  });

  it('dispose during a start discards the take once the microphone opens', async () => {
    mic.holdStart();
    const started = rec.start();
    rec.dispose();
    mic.releaseStart();
    await expect(started).resolves.toBe(false);
    await jest.runAllTimersAsync();
    expect(mic.recording).toBeNull();
    expect(files.files.size).toBe(0);
    expect(mic.disposed).toBe(true);
  });
});

describe('VoicePlayer', () => {
  function rig() {
    const audio = new MemoryAudioPlayer();
    const { container } = testContainer({ overrides: [audioPlayerPortProvider.overrideWith(audio)] });
    return { audio, container, player: VoicePlayer.instance(container) };
  }

  it('is one player per container', () => {
    const { container, player } = rig();
    expect(VoicePlayer.instance(container)).toBe(player);
    expect(VoicePlayer.instance(testContainer().container)).not.toBe(player);
  });

  it('toggles play, pause and resume on one message, and switching stops the first', async () => {
    const { audio, player } = rig();
    await player.toggle('/a.m4a');
    expect(player.currentPath.value).toBe('/a.m4a');
    expect(player.playing.value).toBe(true);
    audio.progress(1200, 4000);
    await player.toggle('/a.m4a');
    expect(player.playing.value).toBe(false);
    expect(player.position.value).toBe(1200);
    await player.toggle('/a.m4a');
    expect(player.playing.value).toBe(true);
    audio.progress(1500, 4000);
    await player.toggle('/b.m4a');
    expect(player.currentPath.value).toBe('/b.m4a');
    expect(player.position.value).toBe(0);
    // the length is the last one reported until the new file reports its own
    expect(player.duration.value).toBe(4000);
    expect(audio.calls).toEqual(['stop', 'play /a.m4a', 'pause', 'resume', 'stop', 'play /b.m4a']);
  });

  it('a message played to its end resets the position and unloads', async () => {
    const { audio, player } = rig();
    await player.toggle('/a.m4a');
    audio.progress(3900, 4000);
    audio.complete();
    expect([player.playing.value, player.position.value, player.currentPath.value]).toEqual([false, 0, null]);
  });

  it('stop clears the message; a failed play unloads it', async () => {
    const { audio, player } = rig();
    await player.toggle('/a.m4a');
    await player.stop();
    expect(player.currentPath.value).toBeNull();
    expect(player.playing.value).toBe(false);
    audio.failPlay = new Error('bad file');
    await player.toggle('/b.m4a');
    expect(player.currentPath.value).toBeNull();
  });
});
