// Writes public/assets/lottie/typing.lottie, the coach's typing animation: three grey dots that
// rise and fall one after the other, once a second. The output is committed; run this again only
// to change the animation:  node --import tsx scripts/make_typing_lottie.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { strToU8, zipSync } from 'fflate';

const FRAME_RATE = 60;
const FRAMES = 60; // one loop a second
const WIDTH = 56;
const HEIGHT = 28;
const DOT = 9;
const REST_Y = 17;
const LIFT = 6;
const STAGGER = 8; // frames between one dot and the next
const RISE = 12; // frames up, and as many down
const GREY = [0x9b / 255, 0x99 / 255, 0x96 / 255, 1].map((c) => Math.round(c * 1000) / 1000);

const still = (k: unknown) => ({ a: 0, k });
const ease = { i: { x: 0.42, y: 1 }, o: { x: 0.58, y: 0 } };
const easeScalar = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };

function dot(index: number) {
  const x = WIDTH / 2 + (index - 1) * 14;
  const start = index * STAGGER;
  const at = (t: number, y: number) => ({ t, s: [x, y, 0], to: [0, 0, 0], ti: [0, 0, 0], ...ease });
  const fade = (t: number, o: number) => ({ t, s: [o], ...easeScalar });
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `dot ${index + 1}`,
    sr: 1,
    ks: {
      o: { a: 1, k: [fade(0, 55), fade(start, 55), fade(start + RISE, 100), fade(start + 2 * RISE, 55), { t: FRAMES, s: [55] }] },
      r: still(0),
      p: { a: 1, k: [at(0, REST_Y), at(start, REST_Y), at(start + RISE, REST_Y - LIFT), at(start + 2 * RISE, REST_Y), { t: FRAMES, s: [x, REST_Y, 0] }] },
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'dot',
        it: [
          { ty: 'el', nm: 'circle', d: 1, p: still([0, 0]), s: still([DOT, DOT]) },
          { ty: 'fl', nm: 'fill', c: still(GREY), o: still(100), r: 1 },
          { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0) },
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

const animation = {
  v: '5.7.4',
  fr: FRAME_RATE,
  ip: 0,
  op: FRAMES,
  w: WIDTH,
  h: HEIGHT,
  nm: 'typing',
  ddd: 0,
  assets: [],
  layers: [0, 1, 2].map(dot),
};

const manifest = {
  version: '1',
  generator: 'scripts/make_typing_lottie.ts',
  animations: [{ id: 'typing', speed: 1, loop: true, autoplay: true }],
};

// A fixed time stamp keeps the archive byte-for-byte the same on every run.
const mtime = new Date('2025-01-01T00:00:00Z');
const archive = zipSync(
  {
    'manifest.json': [strToU8(JSON.stringify(manifest)), { mtime }],
    'animations/typing.json': [strToU8(JSON.stringify(animation)), { mtime }],
  },
  { level: 9 },
);

const out = resolve(import.meta.dirname, '../public/assets/lottie/typing.lottie');
writeFileSync(out, archive);
console.log(`${out}: ${archive.length} bytes`);
