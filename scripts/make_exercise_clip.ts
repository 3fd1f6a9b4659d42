// Writes devtools/backend/fixtures/exercise_clip.webm, the looping exercise video the backend
// double serves: 1.5 s of a green figure bobbing on a light background, recorded from a canvas in
// Chromium. The output is committed; run this again only to change the clip:
//   node --import tsx scripts/make_exercise_clip.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';

const SECONDS = 1.5;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
// Passed as text: the TypeScript loader would add helpers the page does not have.
const base64 = (await page.evaluate(`(async (seconds) => {
  const canvas = document.createElement('canvas');
  canvas.width = 240;
  canvas.height = 160;
  const g = canvas.getContext('2d');
  const started = performance.now();
  const draw = () => {
    const t = (performance.now() - started) / 1000;
    const lift = Math.abs(Math.sin((t / seconds) * Math.PI * 2)) * 24;
    g.fillStyle = '#E4F9E6';
    g.fillRect(0, 0, 240, 160);
    g.fillStyle = '#39BD6A';
    g.beginPath();
    g.arc(120, 44 - lift / 2, 14, 0, Math.PI * 2);
    g.fill();
    g.fillRect(108, 62 - lift / 2, 24, 56 - lift / 2);
    g.fillStyle = '#0C973F';
    g.fillRect(60, 140, 120, 6);
  };
  draw();
  const recorder = new MediaRecorder(canvas.captureStream(20), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((r) => (recorder.onstop = () => r()));
  const ticker = setInterval(draw, 50);
  recorder.start();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  recorder.stop();
  await stopped;
  clearInterval(ticker);
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
})(${SECONDS})`)) as string;
await browser.close();

const out = resolve('devtools/backend/fixtures/exercise_clip.webm');
writeFileSync(out, Buffer.from(base64, 'base64'));
console.log(`wrote ${out}`);
