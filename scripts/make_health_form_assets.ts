// Writes the health onboarding form's pictures, icons and analysis animation (and the help page's
// chat icon) under public/assets/:
// simple original drawings (soft backgrounds, a few shapes per picture) painted here pixel by pixel
// and encoded as PNG, two SVG icons, and a ".lottie" archive. The output is committed; run this
// again only to change the artwork:  node --import tsx scripts/make_health_form_assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { encodeRgbaPng } from '../devtools/backend/media_samples';

/**
 * Builds every picture as a stack of layers, each a distance function plus a colour, and turns the
 * stack into PNG pixels in `paint`. Shapes combine by arithmetic: `Math.max` of two keeps their
 * overlap, `Math.min` joins them, and shifting x by an amount that depends on y slants them. The
 * `pictures` table maps output paths to functions that paint on demand, and it is filled in three
 * steps that must all run before the loop near the end calls them. The animation is assembled
 * separately as a Lottie object, serialised to JSON and zipped with its manifest.
 */
type Rgb = readonly [number, number, number];
type Shape = (x: number, y: number) => number; // signed distance in pixels, negative inside

/**
 * Takes exactly `#` and six digits: `#0C973F` gives [12, 151, 63]. The three-digit short form
 * would leave the last channel NaN.
 */
const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * Measures against a rectangle shrunk by `round`, then subtracts `round` to grow it back with
 * curved corners. For box(70, 110, 220, 124, 7) the centre gives qx = -68 and qy = 0, so the
 * result is -7, the distance to the nearer long edge. Keep `round` at or below half the shorter
 * side, or the inner rectangle gets a negative size.
 */
const box = (x0: number, y0: number, x1: number, y1: number, round = 0): Shape => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - (x1 - x0) / 2 + round;
  const qy = Math.abs(y - cy) - (y1 - y0) / 2 + round;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - round;
};
/**
 * The radius runs along the middle of the band and `w` is its full width, so a ring with r = 70
 * and w = 14 covers radii 63 to 77.
 */
const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;

/**
 * Position in the array is the paint order: a later layer covers an earlier one.
 */
interface Layer {
  readonly shape: Shape;
  readonly colour: Rgb;
}

/** Paints the layers over a vertical two-colour background (transparent when `bg` is null), anti-aliased. */
function paint(width: number, height: number, bg: readonly [Rgb, Rgb] | null, layers: readonly Layer[]): Buffer {
  return encodeRgbaPng(width, height, (x, y) => {
    // The white start value has no weight while alpha is 0, so the first layer to touch a
    // transparent pixel keeps its own colour, without a pale fringe at soft edges.
    let rgb: number[] = bg ? [...mix(bg[0], bg[1], y / height)] : [255, 255, 255];
    let alpha = bg ? 1 : 0;
    for (const layer of layers) {
      // Samples the pixel centre and turns distance into coverage over a band one pixel wide: -0.5
      // or less is full, 0 is half, 0.5 or more is none. This relies on distances being in pixels;
      // a shape whose values grow more slowly gets a blurrier edge.
      const cover = Math.min(1, Math.max(0, 0.5 - layer.shape(x + 0.5, y + 0.5)));
      // Besides saving work, this prevents 0 / 0 below when nothing has been painted on a
      // transparent pixel yet.
      if (cover <= 0) continue;
      // Source-over blending with colours not multiplied by alpha, hence the division by `out` in
      // the next step. Coverage 0.25 over alpha 0.5 gives 0.25 + 0.5 * 0.75 = 0.625. `alpha` must
      // be updated last, since the colour formula needs the old value.
      const out = cover + alpha * (1 - cover);
      rgb = rgb.map((v, i) => (layer.colour[i] * cover + v * alpha * (1 - cover)) / out);
      alpha = out;
    }
    const [r, g, b] = rgb.map((v) => Math.max(0, Math.min(255, Math.round(v))));
    return [r, g, b, Math.round(alpha * 255)];
  });
}

/**
 * Linear per channel: t = 0 gives `a` and t = 1 gives `b`. There is no clamping, so the caller
 * keeps t within 0 to 1. The cast is needed because `map` returns a plain number array, not a
 * triple.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as unknown as Rgb;
}

const GREEN = hex('#0C973F');
const LEAF = hex('#39BD6A');
/**
 * Background pairs are ordered top colour, then bottom colour.
 */
const MINT: readonly [Rgb, Rgb] = [hex('#F6FFF9'), hex('#D8FDD2')];
const CREAM: readonly [Rgb, Rgb] = [hex('#FFFBF6'), hex('#FFE9CF')];
const SKY: readonly [Rgb, Rgb] = [hex('#EEF7FF'), hex('#D6ECFF')];
const SKIN = hex('#E8B48F');
const HAIR = hex('#3B302A');
const SHIRT = hex('#0C973F');
const WHITE = hex('#FFFFFF');
const ORANGE = hex('#F59E42');
const RED = hex('#E5534B');
const YELLOW = hex('#F6C945');
const BROWN = hex('#9C6B43');
const GREY = hex('#9B9996');
const BLUE = hex('#4A90D9');

/** The coach, drawn as a friendly figure from the chest up, centred at (cx, cy) with head radius r. */
function coach(cx: number, cy: number, r: number): Layer[] {
  // Back to front: the head must follow the neck to hide its top, and the hair, eyes and mouth
  // must follow the head or it would cover them.
  return [
    { shape: box(cx - r * 2.1, cy + r * 1.1, cx + r * 2.1, cy + r * 4.5, r), colour: SHIRT },
    { shape: box(cx - r * 0.35, cy + r * 0.7, cx + r * 0.35, cy + r * 1.4, r * 0.2), colour: SKIN },
    { shape: circle(cx, cy, r), colour: SKIN },
    { shape: (x, y) => Math.max(circle(cx, cy - r * 0.25, r * 1.05)(x, y), y - (cy - r * 0.35)), colour: HAIR },
    { shape: circle(cx - r * 0.35, cy + r * 0.05, r * 0.09), colour: HAIR },
    { shape: circle(cx + r * 0.35, cy + r * 0.05, r * 0.09), colour: HAIR },
    { shape: (x, y) => Math.max(ring(cx, cy + r * 0.2, r * 0.42, r * 0.09)(x, y), cy + r * 0.35 - y), colour: HAIR },
  ];
}

/**
 * Canvas size of the scene pictures. Their shapes use absolute coordinates, so changing this crops
 * or extends a scene rather than scaling it.
 */
const W = 600;
const H = 400;
/**
 * Keys are paths below public/assets, and the values are functions so that nothing is painted
 * until the final loop. In the call picture each ring is intersected with `450 - x`, which is
 * negative only to the right of x = 450, leaving half circles that open out from the phone. The
 * second `map` there wraps each ring in a new function that keeps hold of the original shape.
 */
const pictures: Record<string, () => Buffer> = {
  'images/movri_report.png': () =>
    paint(288, 346, null, [
      { shape: box(40, 30, 250, 330, 18), colour: WHITE },
      { shape: box(40, 30, 250, 78, 18), colour: GREEN },
      ...[110, 150, 190, 230, 270].map((y, i) => ({ shape: box(70, y, 70 + [150, 120, 140, 90, 130][i], y + 14, 7), colour: i % 2 ? LEAF : hex('#DEDCD4') })),
      { shape: (x: number, y: number) => Math.max(ring(215, 290, 40, 12)(x, y), -1), colour: ORANGE },
      { shape: box(244, 318, 280, 332, 7), colour: ORANGE },
    ]),
  'images/movri_on_call.png': () =>
    paint(W, H, MINT, [
      ...coach(300, 150, 60),
      { shape: box(380, 170, 430, 270, 14), colour: HAIR },
      { shape: box(386, 180, 424, 258, 8), colour: SKY[1] },
      ...[0, 1, 2].map((i) => ({ shape: ring(450, 150, 30 + i * 22, 7), colour: LEAF })).map((l) => ({ ...l, shape: ((s: Shape) => (x: number, y: number) => Math.max(s(x, y), 450 - x))(l.shape) })),
    ]),
  'images/movri_cooking.png': () =>
    paint(W, H, CREAM, [
      ...coach(220, 130, 55),
      { shape: box(330, 250, 520, 300, 20), colour: HAIR },
      { shape: circle(425, 240, 70), colour: GREY },
      { shape: circle(425, 240, 58), colour: WHITE },
      { shape: circle(400, 225, 18), colour: LEAF },
      { shape: circle(445, 230, 16), colour: ORANGE },
      { shape: circle(425, 260, 14), colour: RED },
    ]),
  'images/movri_gym.png': () =>
    paint(W, H, SKY, [
      ...coach(300, 120, 55),
      { shape: box(120, 300, 480, 316, 8), colour: HAIR },
      { shape: box(100, 270, 140, 346, 10), colour: HAIR },
      { shape: box(460, 270, 500, 346, 10), colour: HAIR },
    ]),
  'images/movri_texting.png': () =>
    paint(W, H, MINT, [
      { shape: box(210, 40, 390, 370, 28), colour: HAIR },
      { shape: box(222, 62, 378, 348, 16), colour: WHITE },
      { shape: box(236, 90, 330, 130, 16), colour: hex('#E4F9E6') },
      { shape: box(270, 150, 364, 190, 16), colour: LEAF },
      { shape: box(236, 210, 340, 250, 16), colour: hex('#E4F9E6') },
      { shape: box(282, 270, 364, 310, 16), colour: LEAF },
      { shape: circle(470, 110, 44), colour: YELLOW },
      { shape: circle(455, 100, 6), colour: HAIR },
      { shape: circle(485, 100, 6), colour: HAIR },
      { shape: (x: number, y: number) => Math.max(ring(470, 115, 22, 6)(x, y), 118 - y), colour: HAIR },
    ]),
  'images/movri_counselling.png': () =>
    paint(W, H, CREAM, [
      ...coach(190, 140, 52),
      { shape: circle(420, 170, 48), colour: SKIN },
      { shape: box(330, 230, 510, 400, 48), colour: BLUE },
      { shape: (x: number, y: number) => Math.max(circle(420, 150, 52)(x, y), y - 145), colour: BROWN },
      { shape: box(260, 60, 360, 110, 22), colour: WHITE },
      { shape: circle(290, 85, 7), colour: LEAF },
      { shape: circle(310, 85, 7), colour: LEAF },
      { shape: circle(330, 85, 7), colour: LEAF },
    ]),
};

/** A 120 x 120 round picture of one motif, for the 40-point card pictures and overlays. */
function badge(bg: Rgb, motif: readonly Layer[]): () => Buffer {
  // The disc leaves a transparent margin of 4 pixels at its widest points. It does not clip the
  // motif, so a shape reaching past radius 116 would show outside the disc.
  return () => paint(240, 240, null, [{ shape: circle(120, 120, 116), colour: bg }, ...motif]);
}
const PALE = hex('#E4F9E6');
const PEACH = hex('#FFE9CF');
/**
 * Also used inside the sedentary badge, where the inner box repeats the background so that the
 * dark box looks like a frame.
 */
const ICE = hex('#D6ECFF');
// Adds to the same table, and a repeated key would replace the earlier picture. Ellipses scale a
// unit circle's distance by the shorter half-axis, which is exact along that axis only; along the
// longer one the soft edge widens, to about 1.5 pixels for half-axes 70 and 46. Slanted boxes
// shift x by row: with `(y - 115) * 0.4` the torso's top at y = 80 moves 14 pixels right and its
// foot at y = 150 moves 14 left.
Object.assign(pictures, {
  'illustrations/personalisation/lifestyle.png': badge(PALE, [{ shape: circle(120, 120, 64), colour: YELLOW }, ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => ({ shape: circle(120 + Math.cos((i * Math.PI) / 4) * 90, 120 + Math.sin((i * Math.PI) / 4) * 90, 12), colour: ORANGE }))]),
  'illustrations/personalisation/medical_history.png': badge(PEACH, [{ shape: box(96, 50, 144, 190, 10), colour: RED }, { shape: box(50, 96, 190, 144, 10), colour: RED }]),
  'illustrations/personalisation/feedback.png': badge(ICE, [{ shape: circle(92, 100, 36), colour: RED }, { shape: circle(148, 100, 36), colour: RED }, { shape: (x: number, y: number) => Math.max(box(66, 100, 174, 180, 0)(x, y), Math.abs(x - 120) + (y - 186)), colour: RED }]),
  'illustrations/perfect.png': badge(PALE, [{ shape: (x: number, y: number) => Math.min(box(70, 118, 110, 134, 8)(x - (y - 126) * 0.9, y), box(100, 100, 180, 116, 8)(x + (y - 108) * 1.1, y)), colour: GREEN }]),
  'illustrations/like.png': badge(PEACH, [{ shape: box(70, 110, 100, 180, 8), colour: ORANGE }, { shape: box(108, 100, 176, 180, 18), colour: ORANGE }, { shape: box(118, 48, 150, 112, 14), colour: ORANGE }]),
  'illustrations/clarity.png': badge(ICE, [{ shape: ring(120, 120, 70, 14), colour: BLUE }, { shape: ring(120, 120, 38, 14), colour: BLUE }, { shape: circle(120, 120, 12), colour: RED }]),
  'illustrations/food_preference/vegetarian.png': badge(PALE, [{ shape: (x: number, y: number) => Math.max(circle(95, 140, 70)(x, y), circle(145, 100, 70)(x, y)), colour: LEAF }]),
  'illustrations/food_preference/non_vegetarian.png': badge(PEACH, [{ shape: circle(140, 100, 54), colour: BROWN }, { shape: box(70, 150, 120, 166, 8), colour: WHITE }, { shape: circle(66, 166, 14), colour: WHITE }]),
  'illustrations/food_preference/eggetarian.png': badge(PEACH, [{ shape: (x: number, y: number) => Math.hypot((x - 120) / 62, (y - 126) / 80) * 62 - 62, colour: WHITE }, { shape: circle(120, 140, 30), colour: YELLOW }]),
  'illustrations/food_preference/vegan.png': badge(PALE, [{ shape: box(112, 60, 128, 190, 8), colour: GREEN }, { shape: (x: number, y: number) => Math.hypot((x - 86) / 40, (y - 100) / 20) * 20 - 20, colour: LEAF }, { shape: (x: number, y: number) => Math.hypot((x - 154) / 40, (y - 130) / 20) * 20 - 20, colour: LEAF }]),
  'illustrations/lifestyle_activity_level/sedentary.png': badge(ICE, [{ shape: box(60, 150, 180, 170, 8), colour: BROWN }, { shape: box(70, 170, 86, 200, 4), colour: BROWN }, { shape: box(154, 170, 170, 200, 4), colour: BROWN }, { shape: box(80, 80, 160, 140, 10), colour: HAIR }, { shape: box(90, 90, 150, 130, 4), colour: ICE }]),
  'illustrations/lifestyle_activity_level/moderate.png': badge(PALE, [{ shape: circle(130, 62, 18), colour: HAIR }, { shape: box(112, 84, 140, 150, 12), colour: GREEN }, { shape: box(96, 150, 116, 200, 8), colour: HAIR }, { shape: box(136, 150, 156, 200, 8), colour: HAIR }]),
  'illustrations/lifestyle_activity_level/very_active.png': badge(PEACH, [{ shape: circle(150, 58, 18), colour: HAIR }, { shape: (x: number, y: number) => box(110, 80, 144, 150, 14)(x + (y - 115) * 0.4, y), colour: ORANGE }, { shape: (x: number, y: number) => box(80, 150, 100, 205, 8)(x - (y - 150) * 0.5, y), colour: HAIR }, { shape: (x: number, y: number) => box(130, 150, 150, 205, 8)(x + (y - 150) * 0.6, y), colour: HAIR }]),
  'illustrations/goal_pace/steady.png': badge(PALE, [{ shape: (x: number, y: number) => Math.hypot((x - 120) / 70, (y - 130) / 46) * 46 - 46, colour: LEAF }, { shape: circle(186, 118, 22), colour: LEAF }]),
  'illustrations/goal_pace/moderate.png': badge(ICE, [{ shape: box(50, 100, 190, 150, 24), colour: BLUE }, { shape: circle(84, 160, 20), colour: HAIR }, { shape: circle(156, 160, 20), colour: HAIR }]),
  'illustrations/goal_pace/fast_track.png': badge(PEACH, [{ shape: (x: number, y: number) => Math.max(Math.abs(x - 120) * 0.55 + (y - 180), 40 - y, Math.abs(x - 120) - 34), colour: RED }, { shape: circle(120, 100, 14), colour: WHITE }, { shape: (x: number, y: number) => Math.max(Math.abs(x - 120) * 1.2 - (y - 170), y - 210), colour: YELLOW }]),
  'illustrations/macro_distribution/carbs.png': badge(PEACH, [{ shape: (x: number, y: number) => Math.hypot((x - 120) / 74, (y - 126) / 50) * 50 - 50, colour: YELLOW }, { shape: box(80, 96, 160, 104, 4), colour: BROWN }]),
  'illustrations/macro_distribution/protein.png': badge(PALE, [{ shape: (x: number, y: number) => Math.hypot((x - 120) / 52, (y - 126) / 70) * 52 - 52, colour: WHITE }, { shape: ring(120, 126, 30, 6), colour: GREY }]),
  'illustrations/macro_distribution/fats.png': badge(ICE, [{ shape: (x: number, y: number) => Math.min(circle(120, 146, 48)(x, y), Math.max(Math.abs(x - 120) * 1.6 + (y - 150), 52 - y)), colour: YELLOW }]),
});

// The help page's chat button: a white speech bubble with a handset on the chat service's green.
pictures['icons/whatsapp.png'] = () =>
  paint(96, 96, null, [
    { shape: circle(48, 46, 38), colour: WHITE },
    { shape: (x: number, y: number) => Math.max(Math.abs(x - 20) + Math.abs(y - 82) * 0.8 - 14, 60 - y), colour: WHITE },
    { shape: circle(48, 46, 31), colour: hex('#25D366') },
    { shape: (x: number, y: number) => Math.max(ring(48, 46, 16, 8)(x, y), -(x - 48) - (y - 46) * 0.2 - 4), colour: WHITE },
    { shape: box(34, 28, 44, 38, 4), colour: WHITE },
    { shape: box(56, 54, 66, 64, 4), colour: WHITE },
  ]);

/**
 * Kept as finished text and written unchanged, without passing through `paint`.
 */
const icons: Record<string, string> = {
  'icons/checkmark-circle.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle cx="16" cy="16" r="14" fill="none" stroke="#0C973F" stroke-width="2.5"/><path d="m9.5 16.5 4.5 4.5 8.5-9" fill="none" stroke="#0C973F" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
};

/** A magnifying glass circling over three bars that rise and fall, two seconds a loop. */
function analysisAnimation() {
  // The layer ends, the last keys and the orbit follow `FRAMES`, but the bars' middle keys at 20
  // and 40 are literals and must be changed along with it.
  const FR = 30;
  const FRAMES = 60;
  // In Lottie `a: 0` marks a fixed value; animated properties carry `a: 1` and a list of keyframes
  // in `k`.
  const still = (k: unknown) => ({ a: 0, k });
  // Flat handles at both ends make a bar start and stop gently at each keyframe.
  const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
  // Lottie wants channels from 0 to 1 plus alpha. GREEN becomes [0.047, 0.592, 0.247, 1]; three
  // decimals keep the JSON short.
  const colour = (c: Rgb) => [...c.map((v) => Math.round((v / 255) * 1000) / 1000), 1];
  // Type 4 is a shape layer, visible for the whole loop. `ks` is spread last, so a caller passes
  // only the transform properties that differ from the neutral defaults.
  const layer = (ind: number, nm: string, shapes: unknown[], ks: Record<string, unknown>) => ({
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: { o: still(100), r: still(0), p: still([100, 100, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...ks },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  });
  // Appends the group's own transform as the closing item, here one that changes nothing.
  const group = (items: unknown[]) => ({ ty: 'gr', it: [...items, { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0) }] });
  const bar = (i: number) => {
    const x = -40 + i * 40;
    // Picks one of three formulas per keyframe, rotated by the bar's index. For i = 0 the picks
    // are h = 40, then 100 - 80 = 20, then 40 + 2 * 20 = 80.
    const heights = [40, 80, 60].map((h, j) => [h, 100 - h, 40 + j * 20][(i + j) % 3]);
    // The width stays 24. A Lottie rectangle is placed by its centre, so a change of height
    // extends it equally up and down.
    const key = (t: number, h: number) => ({ t, s: [24, h], ...ease });
    // Index 1 belongs to the glass, so bars start at 2. The closing key repeats the first height,
    // which keeps the loop free of a jump.
    return layer(i + 2, `bar ${i + 1}`, [group([{ ty: 'rc', d: 1, p: still([x, 40]), r: still(6), s: { a: 1, k: [key(0, heights[0]), key(20, heights[1]), key(40, heights[2]), { t: FRAMES, s: [24, heights[0]] }] } }, { ty: 'fl', c: still(colour(i === 1 ? GREEN : LEAF)), o: still(100), r: 1 }])], { p: still([100, 120, 0]) });
  };
  // Five points a quarter turn apart, at frames 0, 15, 30, 45 and 60, starting at (130, 80) and
  // then (100, 98). The fifth falls on the first again to close the loop. Zero `to` and `ti` make
  // each leg straight, and the 0.5 handles keep its speed even.
  const orbit = Array.from({ length: 5 }, (_, k) => {
    const angle = (k / 4) * Math.PI * 2;
    return { t: (k / 4) * FRAMES, s: [100 + Math.cos(angle) * 30, 80 + Math.sin(angle) * 18, 0], to: [0, 0, 0], ti: [0, 0, 0], i: { x: 0.5, y: 0.5 }, o: { x: 0.5, y: 0.5 } };
  });
  // The lens is stroked and not filled, so the bars stay visible through it. Only the position is
  // animated; the rotation is fixed for lens and handle together.
  const glass = layer(1, 'glass', [
    group([{ ty: 'el', d: 1, p: still([0, 0]), s: still([54, 54]) }, { ty: 'st', c: still(colour(hex('#201A17'))), o: still(100), w: still(8), lc: 2, lj: 2 }]),
    group([{ ty: 'rc', d: 1, p: still([30, 30]), r: still(4), s: still([10, 34]) }, { ty: 'fl', c: still(colour(hex('#201A17'))), o: still(100), r: 1 }]),
  ], { p: { a: 1, k: orbit }, r: still(-45) });
  // Lottie draws the first layer in front, so the glass must be listed before the bars.
  return { v: '5.7.4', fr: FR, ip: 0, op: FRAMES, w: 200, h: 200, nm: 'analysis', ddd: 0, assets: [], layers: [glass, ...[0, 1, 2].map(bar)] };
}

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const root = resolve(import.meta.dirname, '../public/assets');
/**
 * Creates missing folders and overwrites existing output. For text the logged figure is the string
 * length, which equals the byte count while the SVG stays ASCII.
 */
function write(path: string, bytes: Uint8Array | string) {
  const out = resolve(root, path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  console.log(`${out}: ${typeof bytes === 'string' ? bytes.length : bytes.byteLength} bytes`);
}
// Paints and writes one picture at a time, so an error leaves the earlier files already replaced.
for (const [path, draw] of Object.entries(pictures)) write(path, draw());
for (const [path, svg] of Object.entries(icons)) write(path, svg);
/**
 * Zip entries store a modification time; a fixed one keeps unchanged artwork from producing a
 * different archive.
 */
const mtime = new Date('2025-01-01T00:00:00Z');
/**
 * The `id` has to match the file name under animations/ in the archive, because players find the
 * animation by it.
 */
const manifest = { version: '1', generator: 'scripts/make_health_form_assets.ts', animations: [{ id: 'analysis', speed: 1, loop: true, autoplay: true }] };
write(
  'lottie/analysis.lottie',
  zipSync({ 'manifest.json': [strToU8(JSON.stringify(manifest)), { mtime }], 'animations/analysis.json': [strToU8(JSON.stringify(analysisAnimation())), { mtime }] }, { level: 9 }),
);
