// Draws the coach pages' pictures and icons; the output is committed:
//   public/assets/images/movri_profile_wallpaper.png, movri_referral_banner.png, movri_about_me.png
//   public/assets/illustrations/coming_soon.png
//   public/assets/icons/{instagram,facebook,whatsapp}-outline.png, about_me/*.png, onboarding_incomplete/*.png
//   public/assets/icons/{chat,phone-outline-small,share,location,trash,progress,diet-plan,workout-plan}.svg
// Rendered by the same Chromium the end-to-end tests use:  node --import tsx scripts/make_coach_art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Taken from the script's own folder, so the output lands in the same place whatever directory the
 * command is run from.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Turns a path relative to the project into an absolute one and creates its folder first, since
 * `writeFileSync` fails when the folder is missing. With `recursive`, a folder that already exists
 * is no error.
 */
const out = (path: string) => {
  const full = resolve(root, path);
  mkdirSync(dirname(full), { recursive: true });
  return full;
};

// Line icons on a 24 grid, drawn in black: the pages tint them through a mask.
const line = (d: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${d}</svg>\n`;
/**
 * Keys are file names below `public/assets/icons`. These stay SVG text and never pass through the
 * browser. Each body holds shapes only, because `line` supplies the stroke and switches fill off;
 * a shape that should be solid would need its own `fill`.
 */
const vectors: Record<string, string> = {
  'chat.svg': line('<path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4h0A1.5 1.5 0 0 1 4 14.5z"/><path d="M8 8.5h8M8 11.5h5"/>'),
  'phone-outline-small.svg': line('<path d="M5.6 4h2.9l1.4 3.8-1.9 1.2a10.4 10.4 0 0 0 6.4 6.4l1.2-1.9 3.8 1.4v2.9a1.6 1.6 0 0 1-1.7 1.6A14.6 14.6 0 0 1 4 5.7 1.6 1.6 0 0 1 5.6 4z"/>'),
  'share.svg': line('<circle cx="17.5" cy="5.5" r="2.5"/><circle cx="6.5" cy="12" r="2.5"/><circle cx="17.5" cy="18.5" r="2.5"/><path d="m8.7 10.8 6.6-4M8.7 13.2l6.6 4"/>'),
  'location.svg': line('<path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>'),
  'trash.svg': line('<path d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10 10v6.5M14 10v6.5"/>'),
  'progress.svg': line('<path d="M4 19.5h16"/><path d="M6.5 16V12M11 16V8.5M15.5 16v-5M20 16V5"/><path d="m5 9 4-4 4 3 6-5"/>'),
  'diet-plan.svg': line('<circle cx="12" cy="13" r="6.5"/><circle cx="12" cy="13" r="3.5"/><path d="M3 3.5v5a2 2 0 0 0 2 2v10M5 3.5v5M21 3.5c-1.5 1-2 3-2 6h2v11"/>'),
  'workout-plan.svg': line('<path d="M3 9.5v5M6 7v10M18 7v10M21 9.5v5M6 12h12"/>'),
};

/**
 * Inserted into the SVG strings as they are built, so it has to be declared above them. The
 * wallpaper has its colours written out and does not follow a change here.
 */
const GREEN = '#0C973F';
/**
 * The view box equals the size, so one unit in a body is one pixel of the picture. The same width
 * and height are given again to `shoot` below, and the two must be changed together.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// A soft green landscape with hills, a sun and leaves: the header behind the coach's picture.
const wallpaper = svg(
  1236,
  690,
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1B6B3A"/><stop offset="1" stop-color="#5FBF7A"/></linearGradient></defs>
  <rect width="1236" height="690" fill="url(#sky)"/>
  <circle cx="980" cy="170" r="90" fill="#F8E7A1" opacity="0.55"/>
  <path d="M0 470C200 380 380 420 560 470S940 380 1236 430V690H0z" fill="#2E8B4E" opacity="0.85"/>
  <path d="M0 560C260 480 520 560 760 540S1080 470 1236 520V690H0z" fill="#0C6E30"/>
  <g fill="#D8FDD2" opacity="0.18">${Array.from({ length: 14 }, (_, i) => `<path transform="translate(${60 + i * 85} ${90 + ((i * 57) % 220)}) rotate(${(i * 41) % 90})" d="M0 30C0 12 12 0 32-2c0 20-12 32-32 32z"/>`).join('')}</g>`,
);

/**
 * Shapes are painted in order, so the hair has to follow the head it covers. Everything is centred
 * on x = 540, half of 1080: the texts through their middle anchor, the button because 340 + 400 /
 * 2 = 540. Its corner radius of 42 is half its height of 84, which makes the ends fully round. The
 * texts use Inter only if the machine has it and otherwise its default sans-serif, so their look
 * can differ between machines.
 */
const banner = svg(
  1080,
  1080,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5FD08A"/><stop offset="1" stop-color="${GREEN}"/></linearGradient></defs>
  <rect width="1080" height="1080" fill="url(#g)"/>
  <circle cx="900" cy="160" r="220" fill="#fff" opacity="0.08"/>
  <circle cx="540" cy="430" r="190" fill="#FFFBF6"/>
  <path d="M400 420c4-80 60-120 140-120s136 40 140 116c-40-30-88-44-142-44-52 0-98 16-138 48z" fill="#3B302A"/>
  <circle cx="495" cy="450" r="14" fill="#3B302A"/><circle cx="585" cy="450" r="14" fill="#3B302A"/>
  <path d="M500 510c22 20 58 20 80 0" fill="none" stroke="#3B302A" stroke-width="12" stroke-linecap="round"/>
  <text x="540" y="760" font-family="Inter, sans-serif" font-size="84" font-weight="700" fill="#fff" text-anchor="middle">Movri</text>
  <text x="540" y="840" font-family="Inter, sans-serif" font-size="40" fill="#fff" text-anchor="middle">Your AI health coach</text>
  <rect x="340" y="900" width="400" height="84" rx="42" fill="#fff"/>
  <text x="540" y="955" font-family="Inter, sans-serif" font-size="36" font-weight="600" fill="${GREEN}" text-anchor="middle">Try it free</text>`,
);

/**
 * The figure is symmetric about x = 546, half of 1092: the eyes lie 31 to each side, at 515 and
 * 577, and the shoulders run from 400 to 692. The body ends at y = 570, the lower edge of the
 * picture. Gradient ids need to be unique only within one drawing, as each is rendered as the
 * page's sole content.
 */
const aboutMe = svg(
  1092,
  570,
  `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#E4F9E6"/><stop offset="1" stop-color="#BDEBC8"/></linearGradient></defs>
  <rect width="1092" height="570" fill="url(#a)"/>
  <circle cx="546" cy="300" r="170" fill="${GREEN}"/>
  <path d="M400 570c0-110 66-170 146-170s146 60 146 170z" fill="#FFFBF6"/>
  <circle cx="546" cy="270" r="90" fill="#FFFBF6"/>
  <path d="M456 262c6-64 46-96 90-96 50 0 86 32 90 88-26-24-58-34-96-34-34 0-62 14-84 42z" fill="#3B302A"/>
  <circle cx="515" cy="282" r="9" fill="#3B302A"/><circle cx="577" cy="282" r="9" fill="#3B302A"/>
  <path d="M520 318c14 13 38 13 52 0" fill="none" stroke="#3B302A" stroke-width="8" stroke-linecap="round"/>
  <g fill="${GREEN}" opacity="0.25"><circle cx="150" cy="140" r="60"/><circle cx="960" cy="430" r="80"/><circle cx="900" cy="110" r="34"/></g>`,
);

/**
 * The disc reaches from 30 to 450 on both axes, so the corners of the square stay unpainted and
 * come out transparent. The yellow clock is drawn last because it overlaps the lower right of the
 * clipboard.
 */
const comingSoon = svg(
  480,
  480,
  `<circle cx="240" cy="240" r="210" fill="#E4F9E6"/>
  <rect x="140" y="110" width="200" height="260" rx="22" fill="#fff" stroke="${GREEN}" stroke-width="10"/>
  <rect x="190" y="90" width="100" height="44" rx="14" fill="${GREEN}"/>
  <path d="M180 200h120M180 250h120M180 300h70" stroke="#9FD9B0" stroke-width="14" stroke-linecap="round"/>
  <circle cx="330" cy="330" r="62" fill="#FFC312"/><path d="M330 296v38l24 14" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`,
);

// Bitmap icons at 3x of their 20 (about-me chips), 40 (info cards) or 20 (social rows) points.
const icon = (size: number, stroke: string, d: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${d}</svg>`;
/**
 * Each entry is the path below `public/assets`, the side length in pixels, the stroke colour and
 * the shapes. The shapes stay on the 24 grid at any size: a stroke of 1.6 becomes 1.6 × 60 / 24 =
 * 4 px in a 60 px icon and 8 px in a 120 px one. The colour is fixed in the bitmap. The dot in the
 * first icon repeats it as its fill, so both must change together.
 */
const bitmaps: [string, number, string, string][] = [
  ['icons/instagram-outline.png', 60, '#3B3B3B', '<rect x="3.5" y="3.5" width="17" height="17" rx="5"/><circle cx="12" cy="12" r="4"/><circle cx="17" cy="7" r="0.6" fill="#3B3B3B"/>'],
  ['icons/facebook-outline.png', 60, '#3B3B3B', '<rect x="3.5" y="3.5" width="17" height="17" rx="4"/><path d="M15 7.5h-1.6A2.4 2.4 0 0 0 11 9.9v10.6M9 12.5h5.5"/>'],
  ['icons/whatsapp-outline.png', 60, '#3B3B3B', '<path d="M4 20l1.3-4A8 8 0 1 1 8.2 19z"/><path d="M9 8.5c0 3.5 2.5 6.5 6.5 6.5l1-1.5-2-1-1 .8a4.5 4.5 0 0 1-2.3-2.3l.8-1-1-2z"/>'],
  ['icons/about_me/weight-machine.png', 60, GREEN, '<rect x="3.5" y="5" width="17" height="15" rx="3"/><path d="M8 10a4 4 0 0 1 8 0M12 10l1.5-2"/>'],
  ['icons/about_me/pregnant.png', 60, GREEN, '<circle cx="11" cy="4.5" r="2"/><path d="M10 8c-2 2-2 5 0 7l-1 6M12 8c4 1 5 6 1 8l1 5"/>'],
  ['icons/about_me/lotus.png', 60, GREEN, '<path d="M12 19c-3-3-3-8 0-12 3 4 3 9 0 12zM12 19c-4 0-8-3-9-7 4 0 7 2 9 7zM12 19c4 0 8-3 9-7-4 0-7 2-9 7z"/>'],
  ['icons/about_me/hormones.png', 60, GREEN, '<path d="m12 3 7 4v8l-7 4-7-4V7z"/><circle cx="12" cy="11" r="2.5"/>'],
  ['icons/about_me/blood-test.png', 60, GREEN, '<path d="M12 3s-6 7-6 11a6 6 0 0 0 12 0c0-4-6-11-6-11z"/><path d="M9.5 14.5a2.5 2.5 0 0 0 2.5 2.5"/>'],
  ['icons/about_me/thyroid.png', 60, GREEN, '<path d="M12 6v13M12 9c-2-3-7-3-7 2 0 4 3 7 7 5M12 9c2-3 7-3 7 2 0 4-3 7-7 5"/>'],
  ['icons/about_me/fatty-liver.png', 60, GREEN, '<path d="M3.5 9c0-3 4-4 9-4s8 1 8 4c0 5-5 10-10 10-2 0-3-2-4-4s-3-3-3-6z"/><circle cx="14" cy="10" r="1.4"/><circle cx="10" cy="12.5" r="1.1"/>'],
  ['icons/about_me/skin.png', 60, GREEN, '<path d="M3.5 9.5c3-2 5-2 8.5 0s5.5 2 8.5 0M3.5 14.5c3-2 5-2 8.5 0s5.5 2 8.5 0"/><circle cx="8" cy="18.5" r="0.8"/><circle cx="16" cy="5.5" r="0.8"/>'],
  ['icons/about_me/hair-follicle.png', 60, GREEN, '<path d="M12 21V11M12 11c0-4 2-7 5-8M12 11c0-3-2-6-5-7"/><ellipse cx="12" cy="18" rx="3" ry="3"/>'],
  ['icons/about_me/stomach.png', 60, GREEN, '<path d="M9 3v4c0 2 1 3 3 3h2a4 4 0 0 1 4 4 6 6 0 0 1-6 6H9a4 4 0 0 1-4-4"/>'],
  ['icons/onboarding_incomplete/routine.png', 120, GREEN, '<circle cx="12" cy="12" r="8.5"/><path d="M12 7v5l3.5 2"/>'],
  ['icons/onboarding_incomplete/medical_history.png', 120, GREEN, '<rect x="5" y="3.5" width="14" height="17" rx="2.5"/><path d="M12 8.5v6M9 11.5h6"/>'],
  ['icons/onboarding_incomplete/feedback.png', 120, GREEN, '<path d="M7.5 11 10 4.5a2 2 0 0 1 2 2V10h5a2 2 0 0 1 2 2.3l-1 5.5a2 2 0 0 1-2 1.7H7.5z"/><path d="M4 11h3.5v8.5H4z"/>'],
];

// Written before the browser starts, so these files are in place even if Chromium cannot be
// launched.
for (const [name, text] of Object.entries(vectors)) {
  writeFileSync(out(`public/assets/icons/${name}`), text);
  console.log(`public/assets/icons/${name}`);
}

/**
 * Launched outside the `try`, because there is nothing to close when the launch itself fails.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  // At a scale of 1 a CSS pixel is one PNG pixel. A scale of 2 would turn the 1236 × 690 wallpaper
  // into 2472 × 1380.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // Replaces the page's whole content, then captures the svg element alone. All pictures share
  // this one page, so each call must be awaited before the next; overlapping calls would overwrite
  // each other's drawing.
  const shoot = async (markup: string, width: number, height: number, path: string, omitBackground: boolean) => {
    await page.setViewportSize({ width, height });
    // Without the zero margin the browser's default one would push the drawing partly outside the
    // viewport. The transparent body matters for `omitBackground`, which removes the browser's
    // white backdrop but not a colour the page paints itself.
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
    await page.locator('svg').first().screenshot({ path: out(path), omitBackground });
    console.log(path);
  };
  // The first three pictures begin with an opaque rectangle over their full area, so there is no
  // transparency to keep.
  await shoot(wallpaper, 1236, 690, 'public/assets/images/movri_profile_wallpaper.png', false);
  await shoot(banner, 1080, 1080, 'public/assets/images/movri_referral_banner.png', false);
  await shoot(aboutMe, 1092, 570, 'public/assets/images/movri_about_me.png', false);
  // Transparency is kept here for the corners around the disc.
  await shoot(comingSoon, 480, 480, 'public/assets/illustrations/coming_soon.png', true);
  // The size is used twice, for the drawing and for the viewport, so a 120 entry gives a 120 × 120
  // PNG with a transparent ground.
  for (const [path, size, stroke, d] of bitmaps) await shoot(icon(size, stroke, d), size, size, `public/assets/${path}`, true);
} finally {
  // Runs after a failed screenshot too, so no Chromium process is left behind, and the error still
  // reaches the console.
  await browser.close();
}
