// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppColors } from './app_colors';
import { AppGradients } from './app_gradients';

// The style sheets read the palette from theme.css, the components from AppColors: they must agree.
const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'theme.css'), 'utf8');
/**
 * The match ends at the first closing brace that starts a line, so the sheet's layout matters. If
 * nothing matches, the block is an empty string and the lookups below return undefined, failing
 * their assertions.
 */
const rootBlock = /:root\s*\{([\s\S]*?)\n\}/.exec(css)?.[1] ?? '';
/**
 * The colon directly after the name keeps a lookup of "color-body" from matching a longer name
 * that begins the same way.
 */
const customProperty = (name: string) => new RegExp(`--${name}:\\s*([^;]+);`).exec(rootBlock)?.[1].trim();
/**
 * Turns nearBlack into near-black, which is then looked up as --color-near-black.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe('theme.css', () => {
  it.each(Object.entries(AppColors))('declares %s as in AppColors', (name, value) => {
    // Letter case is ignored, so #0c973f and #0C973F agree.
    expect(customProperty(`color-${kebab(name)}`)?.toUpperCase()).toBe(value.toUpperCase());
  });

  it.each([
    ['background', 'backgroundGradient'],
    ['call-background', 'callBackgroundGradient'],
    ['attachment-background', 'attachmentBackgroundGradient'],
  ] as const)('declares --gradient-%s as AppGradients draws it', (name, field) => {
    // Compared as exact text, so even a difference in spacing fails.
    expect(customProperty(`gradient-${name}`)).toBe(AppGradients.standard()[field].toCss());
  });

  it('keeps the page light, ligatures off and the body in bodyMedium', () => {
    expect(customProperty('font-family-inter')).toMatch(/^Inter\b/);
    expect(rootBlock).toMatch(/color-scheme:\s*only light;/);
    expect(rootBlock).toMatch(/font-feature-settings:\s*"liga" 0;/);
    expect(css).not.toMatch(/prefers-color-scheme/);
    const body = /\nbody\s*\{([\s\S]*?)\}/.exec(css)?.[1] ?? '';
    expect(body).toMatch(/font-size:\s*16px;/);
    expect(body).toMatch(/font-weight:\s*400;/);
    // The unitless form of bodyMedium's line box: 22 / 16 = 1.375.
    expect(body).toMatch(/line-height:\s*1\.375;/);
    expect(body).toMatch(/color:\s*var\(--color-body\);/);
  });
});
