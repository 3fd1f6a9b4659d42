/*
 * Checks where Escape leads from the screens around the chat. One test opens each screen from the
 * chat and expects to return there. The other loads a screen directly, with no earlier app page
 * beneath it, and expects to reach the chat by way of the start page.
 */
import { expect, test, type Page } from '@playwright/test';
import { errorsOf, shot } from './support/journey';
import { control, signInWithStoredCredentials } from './support/sign_in';

test.beforeEach(async ({ request }) => {
  await control(request, 'POST', '/reset');
  await control(request, 'POST', '/auto-reply', { enabled: false });
});

/**
 * Waits for the input field as well as the address, since the URL can change before the chat is
 * drawn.
 */
const atChat = async (page: Page) => {
  await page.waitForURL((url) => url.pathname === '/chat');
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
};

/**
 * Each entry holds a name for failure messages, the path to wait for, and the steps that open the
 * screen from the chat.
 */
const screens: [string, string, (page: Page) => Promise<void>][] = [
  ['My Profile', '/update-profile', async (page) => {
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'My Profile' }).click();
  }],
  ['Help', '/faq', async (page) => {
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Help' }).click();
  }],
  ["the coach's page", '/movri-profile', async (page) => {
    await page.getByRole('button', { name: /^Movri/ }).click();
  }],
];

test('back (Escape in a tab) from My Profile, Help and the coach\'s page returns to the chat', async ({ page, request }, info) => {
  const errors = errorsOf(page);
  await signInWithStoredCredentials(page, request, '9876500031');
  await page.goto('/');
  await atChat(page);
  // Each round must end in the chat, because the next one opens its screen from there.
  for (const [name, path, open] of screens) {
    await open(page);
    await page.waitForURL((url) => url.pathname === path);
    await page.screenshot(shot(info, `back-${path.slice(1)}.png`));
    await page.keyboard.press('Escape');
    await atChat(page);
    expect(new URL(page.url()).pathname, `back from ${name}`).toBe('/chat');
  }
  expect(errors).toEqual([]);
});

test('back from a screen opened with nothing under it goes to the start, which leads to the chat', async ({ page, request }) => {
  await signInWithStoredCredentials(page, request, '9876500032');
  await page.goto('/faq');
  await expect(page.getByRole('heading', { name: 'Frequently Asked Questions' })).toBeVisible();
  await page.keyboard.press('Escape');
  await atChat(page);
});
