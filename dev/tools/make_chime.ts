/**
 * Writes the new-order chime, assets/sounds/new-order.wav: two soft bell
 * tones a fourth apart (G5 then C6), each with a quick attack and a long
 * decay, mixed from a few overtones. Run it from the project folder:
 *
 *   npx tsx dev/tools/make_chime.ts
 *
 * The sound is synthesised here and written as plain 16-bit PCM WAV, so no
 * audio package is needed and the same file comes out on every run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const SAMPLE_RATE = 44_100;
const SECONDS = 1.1;
/** Peak level of the mix, below full scale so the phone's speaker does not clip. */
const PEAK = 0.72;

interface Tone {
  /** fundamental, Hz */
  freq: number;
  /** start, seconds */
  at: number;
  /** time for the level to fall to 1/e, seconds */
  decay: number;
  gain: number;
}

const TONES: readonly Tone[] = [
  { freq: 783.99, at: 0, decay: 0.32, gain: 0.9 },
  { freq: 1046.5, at: 0.16, decay: 0.45, gain: 1 },
];

/** Bell-like overtones: multiple of the fundamental and relative level. */
const PARTIALS: readonly (readonly [number, number])[] = [
  [1, 1],
  [2, 0.32],
  [3, 0.1],
  [4.2, 0.04],
];

const ATTACK_S = 0.006;
/** Fade at the very end so the file stops on silence. */
const TAIL_S = 0.05;

function sampleAt(t: number): number {
  let v = 0;
  for (const tone of TONES) {
    const local = t - tone.at;
    if (local < 0) continue;
    const attack = Math.min(1, local / ATTACK_S);
    const envelope = attack * Math.exp(-local / tone.decay);
    for (const [mult, level] of PARTIALS) {
      // higher overtones die away faster, as on a struck bell
      const partialDecay = Math.exp((-local * (mult - 1)) / 0.5);
      v += tone.gain * level * partialDecay * envelope * Math.sin(2 * Math.PI * tone.freq * mult * local);
    }
  }
  const left = SECONDS - t;
  return left < TAIL_S ? v * Math.max(0, left / TAIL_S) : v;
}

function synthesise(): Float64Array {
  const n = Math.round(SAMPLE_RATE * SECONDS);
  const out = new Float64Array(n);
  let max = 0;
  for (let i = 0; i < n; i++) {
    out[i] = sampleAt(i / SAMPLE_RATE);
    max = Math.max(max, Math.abs(out[i]!));
  }
  const scale = max > 0 ? PEAK / max : 0;
  for (let i = 0; i < n; i++) out[i] = out[i]! * scale;
  return out;
}

/** A mono 16-bit PCM WAV file: the RIFF header, the "fmt " chunk and the "data" chunk. */
export function wavFile(samples: Float64Array, sampleRate: number): Buffer {
  const bytesPerSample = 2;
  const dataBytes = samples.length * bytesPerSample;
  const b = Buffer.alloc(44 + dataBytes);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + dataBytes, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16); // size of the fmt chunk
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(sampleRate, 24);
  b.writeUInt32LE(sampleRate * bytesPerSample, 28); // bytes per second
  b.writeUInt16LE(bytesPerSample, 32); // block align
  b.writeUInt16LE(16, 34); // bits per sample
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]!));
    b.writeInt16LE(Math.round(s * 32767), 44 + i * bytesPerSample);
  }
  return b;
}

function main(): void {
  const file = join(__dirname, '..', '..', 'assets', 'sounds', 'new-order.wav');
  mkdirSync(dirname(file), { recursive: true });
  const wav = wavFile(synthesise(), SAMPLE_RATE);
  writeFileSync(file, wav);
  console.log(`wrote ${file} (${wav.length} bytes, ${SECONDS} s)`);
}

main();
