// Records the backend double's care-tip videos and writes them as WebM files; the output is committed:
//   devtools/backend/fixtures/caretip_<n>.webm   180x320 VP8, 3 s, a duration in the header
// Each is drawn on a canvas of its own colour with its number and a moving bar, so a page of the
// feed tells at a glance which video plays and that it plays. Recorded in real time by the same
// Chromium the end-to-end tests use:  node --import tsx scripts/make_caretip_videos.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { withDuration } from '../devtools/backend/webm_duration.ts';

const root = resolve(import.meta.dirname, '..');
const SECONDS = 3;
const VIDEOS = [
  { colour: '#0C973F', label: 'Water first' },
  { colour: '#1F6FB2', label: 'Protein' },
  { colour: '#B2561F', label: 'Walk' },
  { colour: '#7A3FB0', label: 'Sleep' },
  { colour: '#B21F4E', label: 'Stretch' },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
// tsx names the functions it compiles through a helper the page does not have.
await page.evaluate('globalThis.__name = (f) => f');
for (const [i, video] of VIDEOS.entries()) {
  const base64 = await page.evaluate(
    async ({ colour, label, number, seconds }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 180;
      canvas.height = 320;
      const g = canvas.getContext('2d')!;
      const started = performance.now();
      const draw = () => {
        const t = (performance.now() - started) / 1000;
        g.fillStyle = colour;
        g.fillRect(0, 0, 180, 320);
        g.fillStyle = 'rgba(255,255,255,0.9)';
        g.font = 'bold 120px sans-serif';
        g.textAlign = 'center';
        g.fillText(String(number), 90, 170);
        g.font = 'bold 18px sans-serif';
        g.fillText(label, 90, 210);
        g.fillRect(20, 250, (140 * Math.min(t, seconds)) / seconds, 8);
        g.beginPath();
        g.arc(90 + 60 * Math.cos(t * 3), 60 + 20 * Math.sin(t * 3), 14, 0, Math.PI * 2);
        g.fill();
      };
      draw();
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150_000 });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const stopped = new Promise<void>((done) => (recorder.onstop = () => done()));
      const ticker = setInterval(draw, 40);
      recorder.start();
      await new Promise((done) => setTimeout(done, seconds * 1000));
      recorder.stop();
      await stopped;
      clearInterval(ticker);
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    },
    { ...video, number: i + 1, seconds: SECONDS },
  );
  const file = resolve(root, `devtools/backend/fixtures/caretip_${i + 1}.webm`);
  const bytes = withDuration(Buffer.from(base64, 'base64'), SECONDS * 1000);
  writeFileSync(file, bytes);
  console.log(`${file}: ${bytes.length} bytes`);
}
await browser.close();
