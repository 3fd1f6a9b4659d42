// Pictures and icons of the goal table, drawn in code: each goal gets its own colours and glyph,
// so a card that shows the wrong goal's picture is visible at a glance.
import { encodeRgbPng, type MediaSample } from './media_samples.ts';

type Rgb = readonly [number, number, number];

interface GoalLook {
  readonly colour: Rgb;
  /** SVG path data in a 24 x 24 box. */
  readonly glyph: string;
}

const LOOKS: Record<string, GoalLook> = {
  'Lose weight': { colour: [0xe8, 0x6a, 0x33], glyph: 'M12 2c1 4 5 6 5 11a5 5 0 0 1-10 0c0-3 2-4 2-7 2 1 3 3 3 5 1-2 0-6 0-9z' },
  'Gain healthy weight': { colour: [0x3b, 0x82, 0xc4], glyph: 'M11 4h2v7h7v2h-7v7h-2v-7H4v-2h7z' },
  'Build strength': { colour: [0x6d, 0x4c, 0xc2], glyph: 'M2 10h2V7h3v10H4v-3H2zm20 0h-2V7h-3v10h3v-3h2zM8 11h8v2H8z' },
  'Eat healthier': { colour: [0x2e, 0x9d, 0x4f], glyph: 'M5 19c0-9 6-14 15-14 0 9-5 15-14 15l-1-1zm2-1 8-8' },
  'Better sleep': { colour: [0x3f, 0x4a, 0xa8], glyph: 'M15 3a9 9 0 1 0 6 15A8 8 0 0 1 15 3z' },
  'More energy': { colour: [0xe0, 0xa8, 0x10], glyph: 'M13 2 4 14h7l-1 8 9-12h-7z' },
  'Less stress': { colour: [0xd1, 0x4d, 0x72], glyph: 'M12 21s-8-5-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 6-8 11-8 11z' },
  'Improve digestion': { colour: [0x1f, 0x9e, 0x8f], glyph: 'M12 2s7 8 7 13a7 7 0 0 1-14 0c0-5 7-13 7-13z' },
  Others: { colour: [0x7a, 0x7a, 0x7a], glyph: 'M12 2l3 7 7 .5-5.5 4.5 2 7-6.5-4-6.5 4 2-7L2 9.5 9 9z' },
};

export const GOAL_MEDIA_NAMES = Object.keys(LOOKS);

/** The file-name part of a goal's media: "Lose weight" -> "lose-weight". */
export const goalSlug = (name: string): string =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

export const goalImageName = (name: string): string => `goal_${goalSlug(name)}.png`;
export const goalIconName = (name: string): string => `goal_${goalSlug(name)}.svg`;

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb;
const WHITE: Rgb = [0xff, 0xff, 0xff];

/** A 320 x 200 scene: a pale sky, a sun and two hills in the goal's colour. */
function goalPicture(colour: Rgb): Buffer {
  const w = 320;
  const h = 200;
  const sky = mix(colour, WHITE, 0.85);
  const sun = mix(colour, WHITE, 0.45);
  const far = mix(colour, WHITE, 0.3);
  return encodeRgbPng(w, h, (x, y) => {
    const nearHill = 150 + 22 * Math.sin((x / w) * Math.PI * 1.6 + 0.6);
    const farHill = 120 + 28 * Math.sin((x / w) * Math.PI * 2.2 + 2.4);
    if (y > nearHill) return colour;
    if (y > farHill) return far;
    if ((x - 230) ** 2 + (y - 62) ** 2 < 30 ** 2) return sun;
    return mix(sky, WHITE, y / h);
  });
}

function goalIcon(colour: Rgb, glyph: string): Buffer {
  const hex = `#${colour.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="${glyph}" fill="${hex}" stroke="${hex}" stroke-width="0.6" stroke-linejoin="round"/></svg>\n`, 'utf8');
}

/** Every goal's picture and icon, by file name under /media/files/. */
export function goalMedia(): Map<string, MediaSample> {
  const files = new Map<string, MediaSample>();
  for (const [name, look] of Object.entries(LOOKS)) {
    files.set(goalImageName(name), { contentType: 'image/png', bytes: goalPicture(look.colour) });
    files.set(goalIconName(name), { contentType: 'image/svg+xml', bytes: goalIcon(look.colour, look.glyph) });
  }
  return files;
}
