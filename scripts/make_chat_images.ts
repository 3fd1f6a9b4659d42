// Draws the chat's two pictures and writes them as PNG files; the output is committed:
//   public/assets/images/movri_profile.png  the coach's round picture in the chat header
//   public/assets/background/chat.png       the faint pattern behind the conversation
// Rendered by the same Chromium the end-to-end tests use:  node --import tsx scripts/make_chat_images.ts
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');

// A coach figure on a green disc, drawn at four times the header's 44 px.
const avatar = `
<svg xmlns="http://www.w3.org/2000/svg" width="176" height="176" viewBox="0 0 176 176">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5FD08A"/><stop offset="1" stop-color="#0C973F"/>
    </linearGradient>
    <clipPath id="disc"><circle cx="88" cy="88" r="88"/></clipPath>
  </defs>
  <g clip-path="url(#disc)">
    <rect width="176" height="176" fill="url(#bg)"/>
    <circle cx="140" cy="34" r="46" fill="#FFFFFF" opacity="0.10"/>
    <path d="M28 190c0-38 27-62 60-62s60 24 60 62z" fill="#FFFBF6"/>
    <path d="M66 132c6 10 14 15 22 15s16-5 22-15" fill="none" stroke="#D8FDD2" stroke-width="6" stroke-linecap="round"/>
    <circle cx="88" cy="80" r="31" fill="#FFFBF6"/>
    <path d="M57 76c2-22 16-33 31-33 17 0 30 11 31 30-9-8-20-12-33-12-12 0-21 5-29 15z" fill="#3B302A"/>
    <circle cx="77" cy="84" r="3.4" fill="#3B302A"/>
    <circle cx="99" cy="84" r="3.4" fill="#3B302A"/>
    <path d="M79 96c5 5 13 5 18 0" fill="none" stroke="#3B302A" stroke-width="3.4" stroke-linecap="round"/>
    <path d="M128 122c0-16 10-27 26-29-1 16-11 27-26 29z" fill="#D8FDD2"/>
    <path d="M128 122c6-9 13-15 22-23" fill="none" stroke="#0C973F" stroke-width="2.4" stroke-linecap="round"/>
  </g>
</svg>`;

// Small line drawings of the coaching themes, scattered in rows; each row is shifted by half a step.
const doodles = [
  // leaf
  '<path d="M0 14C0 5 6-1 16-2c0 10-6 16-16 16z"/><path d="M0 14c4-5 8-9 13-13"/>',
  // heart
  '<path d="M8 15S-1 9-1 3.5A4.5 4.5 0 0 1 8 1a4.5 4.5 0 0 1 9 2.5C17 9 8 15 8 15z"/>',
  // drop
  '<path d="M8-1S1 7 1 11a7 7 0 0 0 14 0C15 7 8-1 8-1z"/>',
  // apple
  '<path d="M8 3c-3-2-9-1-9 6 0 5 4 9 6 9 1 0 2-1 3-1s2 1 3 1c2 0 6-4 6-9 0-7-6-8-9-6z"/><path d="M8 3c0-2 1-4 3-4"/>',
  // dumbbell
  '<path d="M-1 5v8M2 3v12M14 3v12M17 5v8M2 9h12"/>',
  // sparkle
  '<path d="M8-1v18M-1 8h18M3 3l10 10M13 3 3 13"/>',
];
const tile = 120;
const cols = 8;
const rows = 18;
let shapes = '';
for (let r = 0; r < rows; r++) {
  for (let c = 0; c < cols; c++) {
    const d = doodles[(r * 5 + c * 2) % doodles.length];
    const x = c * tile + (r % 2) * (tile / 2) + 30;
    const y = r * tile + 30;
    const angle = ((r * 37 + c * 53) % 60) - 30;
    shapes += `<g transform="translate(${x} ${y}) rotate(${angle} 8 8) scale(1.6)">${d}</g>`;
  }
}
const background = `
<svg xmlns="http://www.w3.org/2000/svg" width="824" height="1830" viewBox="0 0 ${cols * tile} ${(cols * tile * 1830) / 824}">
  <rect width="100%" height="100%" fill="#F5F2EB"/>
  <g fill="none" stroke="#E6DFCF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${shapes}</g>
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const shoot = async (svg: string, width: number, height: number, path: string, omitBackground: boolean) => {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: resolve(root, path), omitBackground });
    console.log(path);
  };
  await shoot(avatar, 176, 176, 'public/assets/images/movri_profile.png', true);
  await shoot(background, 824, 1830, 'public/assets/background/chat.png', false);
} finally {
  await browser.close();
}
