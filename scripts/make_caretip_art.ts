// Draws the end-of-feed picture of the care-tip viewer and writes it as a PNG; the output is committed:
//   public/assets/images/movri_thumbs_up.png   a hand giving a thumbs-up on a glowing disc
// Rendered by the same Chromium the end-to-end tests use:  node --import tsx scripts/make_caretip_art.ts
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');

// 640 px square: shown at most 320 px high, so it stays sharp at twice the density.
const art = `
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="640" viewBox="0 0 320 320">
  <defs>
    <radialGradient id="glow" cx="0.5" cy="0.55" r="0.5">
      <stop offset="0" stop-color="#5FD08A" stop-opacity="0.55"/>
      <stop offset="0.7" stop-color="#0C973F" stop-opacity="0.18"/>
      <stop offset="1" stop-color="#0C973F" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="skin" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F6C9A0"/><stop offset="1" stop-color="#D99A6C"/>
    </linearGradient>
    <linearGradient id="sleeve" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#19B457"/><stop offset="1" stop-color="#0A7A33"/>
    </linearGradient>
  </defs>
  <circle cx="160" cy="176" r="150" fill="url(#glow)"/>
  <circle cx="160" cy="186" r="104" fill="#0C973F" opacity="0.35"/>
  <g fill="#D8FDD2">
    <path d="M62 92l5 13 13 5-13 5-5 13-5-13-13-5 13-5z"/>
    <path d="M254 70l4 10 10 4-10 4-4 10-4-10-10-4 10-4z"/>
    <path d="M268 176l3 7 7 3-7 3-3 7-3-7-7-3 7-3z"/>
  </g>
  <!-- sleeve and cuff -->
  <rect x="76" y="186" width="54" height="120" rx="10" fill="url(#sleeve)"/>
  <rect x="118" y="182" width="16" height="128" rx="6" fill="#FFFBF6"/>
  <!-- fist -->
  <path d="M134 190 C134 176 146 170 160 170 L226 170 C240 170 246 180 244 192 C242 204 232 208 222 208
           C234 210 240 220 236 232 C233 242 224 246 214 246 C224 249 228 258 224 268 C221 276 213 280 204 280
           C212 284 214 292 210 300 C206 308 198 310 190 310 L150 310 C140 310 134 304 134 294 Z" fill="url(#skin)"/>
  <!-- thumb -->
  <path d="M150 176 C146 150 150 118 160 92 C166 76 186 74 190 92 C194 110 186 138 184 170 Z" fill="url(#skin)"/>
  <g fill="none" stroke="#B97A4E" stroke-width="4" stroke-linecap="round" opacity="0.7">
    <path d="M186 208 L226 208"/><path d="M188 246 L216 246"/><path d="M186 280 L206 280"/>
    <path d="M160 176 C170 174 178 174 186 172"/>
  </g>
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setViewportSize({ width: 640, height: 640 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${art}</body></html>`);
  await page.locator('svg').screenshot({ path: resolve(root, 'public/assets/images/movri_thumbs_up.png'), omitBackground: true });
  console.log('public/assets/images/movri_thumbs_up.png');
} finally {
  await browser.close();
}
