// Draws the workout result page's pictures and writes them; the output is committed:
//   public/assets/images/movri_workout_complete.png  a figure with raised arms on a green disc
//   public/assets/icons/workouts/*.svg               the four stat-card icons
//   public/assets/lottie/confetti.lottie             confetti falling once across the top
// Run again only to change them:  node --import tsx scripts/make_workout_assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';

/**
 * Produces three kinds of artwork in turn, all saved through `write` with paths relative to the
 * project folder. The icons are plain SVG text, the completion picture is an SVG that Chromium
 * renders to PNG, and the confetti is a Lottie object built from pseudo-random numbers and zipped.
 * The steps run from top to bottom, so if the browser fails, the icons are already written but the
 * confetti is not.
 */
const root = resolve(import.meta.dirname, '..');
const write = (path: string, data: string | Uint8Array) => {
  const out = resolve(root, path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, data);
  console.log(`${path}: ${data.length} bytes`);
};

const GREEN = '#39BD6A';
const DARK = '#0C973F';

/**
 * The drawing attributes sit on the outer element and are inherited, so a body needs only its
 * outlines, in a 24 by 24 grid.
 */
const icon = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${DARK}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

write('public/assets/icons/workouts/week_progress.svg', icon('<rect x="3" y="5" width="18" height="16" rx="3"/><path d="M3 10h18M8 3v4M16 3v4"/><path d="M8 15l2.5 2.5L16 13"/>'));
write('public/assets/icons/workouts/streak.svg', icon('<path d="M12 3c1 3.5 5 5.5 5 10a5 5 0 0 1-10 0c0-2.5 1.5-4 2.5-5 .3 2 1.2 3 2.2 3.3C11 9 11 6 12 3z"/>'));
write('public/assets/icons/workouts/workout_count.svg', icon('<path d="M6.5 8v8M17.5 8v8M3.5 10v4M20.5 10v4M6.5 12h11"/>'));
write('public/assets/icons/workouts/workout_duration.svg', icon('<circle cx="12" cy="13" r="8"/><path d="M12 9v4l2.5 2.5M10 2h4"/>'));

// The completion picture, at the 256 px it is shown at; flat colours keep the file small.
const picture = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="124" r="116" fill="#E4F9E6"/>
  <circle cx="128" cy="132" r="84" fill="${GREEN}" opacity="0.18"/>
  <ellipse cx="128" cy="228" rx="64" ry="8" fill="${DARK}" opacity="0.15"/>
  <g fill="none" stroke="#3B302A" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
    <path d="M128 112v52"/>
    <path d="M128 122L96 84M128 122l32-38"/>
    <path d="M128 164l-22 54M128 164l22 54"/>
  </g>
  <circle cx="128" cy="92" r="15" fill="#3B302A"/>
  <rect x="114" y="116" width="28" height="46" rx="12" fill="${GREEN}"/>
  <g fill="${GREEN}">
    <path d="M60 70l6 12 13 2-9 9 2 13-12-6-12 6 2-13-9-9 13-2z"/>
    <path d="M196 60l5 10 11 2-8 8 2 11-10-5-10 5 2-11-8-8 11-2z"/>
  </g>
  <g fill="#FFC24B">
    <circle cx="84" cy="44" r="5"/><circle cx="176" cy="34" r="4"/><circle cx="212" cy="112" r="5"/><circle cx="44" cy="124" r="4"/>
  </g>
</svg>`;

/**
 * `??` falls back only when the variable is unset; an empty one is passed on as it is. The launch
 * stands outside the `try` because there is no browser to close if it fails.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  // A scale factor of 1 makes one CSS pixel one image pixel, so the PNG comes out at 256 by 256.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setViewportSize({ width: 256, height: 256 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`);
  // Leaves out the browser's default white page. Together with the transparent body this keeps the
  // corners around the disc see-through.
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  write('public/assets/images/movri_workout_complete.png', png);
} finally {
  // Runs after a failed render too, so no Chromium process is left behind; the error still ends
  // the script.
  await browser.close();
}

// Confetti: small pieces falling from above the top edge, each turning and fading near the end.
const WIDTH = 412;
const HEIGHT = 360;
/**
 * Three seconds at the 30 frames a second set below.
 */
const FRAMES = 90;
/**
 * Channels scaled to 0 to 1 with alpha 1 appended: `#39BD6A` becomes about [0.224, 0.741, 0.416,
 * 1].
 */
const COLOURS = ['#39BD6A', '#FFC24B', '#FF7A59', '#5AA9FF', '#B07CFF'].map((hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1));
/**
 * Shared state of the generator below. It must not be a multiple of the modulus, since 0 would
 * repeat for ever.
 */
let seed = 7;
/**
 * Multiplicative generator with results between 0 and 1, used instead of `Math.random` so that
 * each run gives the same confetti. The first call sets the seed to 7 * 16807 = 117649 and returns
 * about 0.000055.
 */
const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
/**
 * Each piece draws seven numbers in a fixed order, the last one for its landing height. Adding,
 * removing or reordering a draw changes the pieces that follow.
 */
const pieces = Array.from({ length: 36 }, (_, i) => {
  const x = random() * WIDTH;
  const drift = (random() - 0.5) * 80;
  // A whole frame from 0 to 19. Until then the piece waits at its first position, y = -20, far
  // enough up to be hidden at any angle.
  const start = Math.floor(random() * 20);
  const w = 6 + random() * 6;
  const h = 10 + random() * 8;
  // Between -360 and 360 degrees, so pieces turn either way.
  const turn = (random() - 0.5) * 720;
  const still = (k: unknown) => ({ a: 0, k });
  // Handles on the diagonal give constant speed between keyframes.
  const ease = (n: number) => ({ i: { x: Array(n).fill(0.5), y: Array(n).fill(0.5) }, o: { x: Array(n).fill(0.5), y: Array(n).fill(0.5) } });
  const key = (t: number, s: number[]) => ({ t, s, ...ease(s.length > 1 ? 1 : 1) });
  return {
    ddd: 0,
    ind: i + 1,
    ty: 4,
    nm: `piece ${i + 1}`,
    sr: 1,
    ks: {
      o: { a: 1, k: [key(0, [100]), key(FRAMES - 15, [100]), { t: FRAMES, s: [0] }] },
      r: { a: 1, k: [key(start, [0]), { t: FRAMES, s: [turn] }] },
      p: { a: 1, k: [{ ...key(start, [x, -20, 0]), to: [0, 0, 0], ti: [0, 0, 0] }, { t: FRAMES, s: [x + drift, HEIGHT * (0.6 + random() * 0.4), 0] }] },
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'piece',
        it: [
          { ty: 'rc', d: 1, s: still([w, h]), p: still([0, 0]), r: still(1.5), nm: 'rect' },
          { ty: 'fl', c: still(COLOURS[i % COLOURS.length]), o: still(100), r: 1, nm: 'fill' },
          { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0), nm: 'transform' },
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
});
/**
 * Pieces land between 60 and 100 percent of `HEIGHT`, at y = 216 to 360, and fade out over the
 * last 15 frames, so the final frame is empty.
 */
const animation = { v: '5.7.0', fr: 30, ip: 0, op: FRAMES, w: WIDTH, h: HEIGHT, nm: 'confetti', ddd: 0, assets: [], layers: pieces };
/**
 * With `loop` off the confetti falls once and stays gone.
 */
const manifest = { version: '1', generator: 'scripts/make_workout_assets.ts', animations: [{ id: 'confetti', speed: 1, loop: false, autoplay: true }] };
/**
 * Fixed like the random seed: both are needed for repeated runs to give the same archive.
 */
const mtime = new Date('2025-01-01T00:00:00Z');
write(
  'public/assets/lottie/confetti.lottie',
  zipSync({ 'manifest.json': [strToU8(JSON.stringify(manifest)), { mtime }], 'animations/confetti.json': [strToU8(JSON.stringify(animation)), { mtime }] }, { level: 9 }),
);
