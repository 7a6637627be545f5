/**
 * Writes the demo colleague's video status, dev/school-service/features/demo_clip.webm:
 * three seconds of a white ball rolling along a warm band, 240 × 160, VP8. There is no
 * video encoder among the project's packages, so Debian's Chromium records a canvas with
 * its own MediaRecorder. Run it from the project folder:
 *
 *   npx tsx dev/tools/make_status_clip.ts
 *
 * The recording carries its length in its header, so players know it before playing.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/harness/chromium_path';

const OUT = join(__dirname, '..', 'school-service', 'features', 'demo_clip.webm');

/** Runs in the page: draws the frames on a canvas while MediaRecorder records it; answers base64. */
const RECORD = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 240;
  canvas.height = 160;
  document.body.appendChild(canvas);
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(15), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 120000,
  });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const start = performance.now();
  await new Promise((resolve) => {
    recorder.onstop = () => resolve();
    recorder.start();
    const draw = () => {
      const t = (performance.now() - start) / 1000;
      g.fillStyle = '#D66C3C';
      g.fillRect(0, 0, 240, 160);
      g.fillStyle = '#FAC878';
      g.fillRect(0, 60, 240, 40);
      g.fillStyle = '#FFFFFF';
      g.beginPath();
      g.arc(30 + (t / 3) * 180, 80, 18, 0, 2 * Math.PI);
      g.fill();
      if (t < 3) requestAnimationFrame(draw);
      else recorder.stop();
    };
    draw();
  });
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
})()`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH.');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // a script text, not a function: the TypeScript runner's helpers do not exist in the page
    const base64 = await page.evaluate<string>(RECORD);
    writeFileSync(OUT, Buffer.from(base64, 'base64'));
    console.log(`Wrote ${OUT}`);
  } finally {
    await browser.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
