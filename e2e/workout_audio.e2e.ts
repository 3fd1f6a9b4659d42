/*
 * Plays short cues through `window.workoutAudio` on a test page and checks the order in which they
 * start and end, and the music's volume meanwhile. Sounds come from the backend whose address the
 * page is given, and they play in real time, so results are mostly polled. Each test opens the
 * page first, since every other helper reads the API that the page puts on `window`. Starts and
 * ends are two separate logs: a cue found in the first but missing from the second was cut off or
 * is still playing.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendUrl } from '../playwright.config';
import type {} from './pages/workout_audio_api';

// The double's built-in sounds, by length: countdown 0.25 s, whistle 0.35 s, bell 0.5 s, applause 1.2 s.
const BELL = 'bell.wav';
const COUNTDOWN = 'countdown.wav';
const WHISTLE = 'whistle.wav';
const APPLAUSE = 'applause.wav';
const MUSIC = 'background_music.wav';

/**
 * The backend address is percent-encoded because its colons and slashes would otherwise sit raw in
 * the query. Loading the page does not prove that its script has published the API, hence the
 * second wait.
 */
async function open(page: Page) {
  await page.goto(`/e2e/pages/workout_audio.html?backend=${encodeURIComponent(backendUrl)}`);
  await page.waitForFunction(() => window.workoutAudio !== undefined);
}

/**
 * The log mixes music and cues, so only `voice:` entries are kept and those six characters cut:
 * `voice:bell.wav` becomes `bell.wav`.
 */
const played = (page: Page) => page.evaluate(() => window.workoutAudio.played().filter((p) => p.startsWith('voice:')).map((p) => p.slice(6)));
const ended = (page: Page) => page.evaluate(() => window.workoutAudio.ended());
const musicVolume = (page: Page) => page.evaluate(() => window.workoutAudio.musicVolume());

/**
 * Waits for full volume as well as for the start, so that a later 0.2 or 0 is a real change.
 */
async function withMusic(page: Page) {
  await page.evaluate(() => window.workoutAudio.startBackgroundMusic());
  await expect.poll(() => page.evaluate(() => window.workoutAudio.played())).toContain(`music:${MUSIC}`);
  await expect.poll(() => musicVolume(page)).toBe(1);
}

test('enqueued cues play one after another while the music is lowered to 0.2, and it comes back to 1.0', async ({ page }) => {
  await open(page);
  await withMusic(page);
  await page.evaluate((f) => window.workoutAudio.playSequence([window.workoutAudio.sound(f)], true), BELL);
  await expect.poll(() => played(page)).toEqual([BELL]);
  // Read once, without polling: the volume must already be down when the bell is logged as
  // started.
  expect(await musicVolume(page)).toBe(0.2);
  await page.evaluate((f) => window.workoutAudio.playSequence([window.workoutAudio.sound(f)], true), COUNTDOWN);
  await expect.poll(() => played(page)).toEqual([BELL, COUNTDOWN]);
  // The second began only once the first had ended.
  expect((await ended(page))[0]).toBe(BELL);
  await expect.poll(() => ended(page)).toEqual([BELL, COUNTDOWN]);
  await expect.poll(() => musicVolume(page)).toBe(1);
});

test('a replacement drops the queued cue and plays after the one playing ends; playUrl cuts in at once', async ({ page }) => {
  await open(page);
  await page.evaluate(([a, b]) => window.workoutAudio.playSequence([window.workoutAudio.sound(a), window.workoutAudio.sound(b)], false), [BELL, COUNTDOWN]);
  await expect.poll(() => played(page)).toEqual([BELL]);
  // Has to arrive within the bell's half second, while the countdown is still waiting.
  await page.evaluate((c) => window.workoutAudio.playSequence([window.workoutAudio.sound(c)], false), WHISTLE);
  await expect.poll(() => played(page)).toEqual([BELL, WHISTLE]);
  // The bell was let end; the countdown never played.
  expect(await ended(page)).toEqual([BELL]);

  await page.evaluate((d) => window.workoutAudio.playSequence([window.workoutAudio.sound(d)], false), APPLAUSE);
  await expect.poll(() => played(page)).toEqual([BELL, WHISTLE, APPLAUSE]);
  // Both calls share one evaluate, so no round trip lies between queueing the countdown and
  // cutting in with the bell.
  await page.evaluate(([d, e]) => {
    window.workoutAudio.playSequence([window.workoutAudio.sound(e)], true);
    window.workoutAudio.playUrl(window.workoutAudio.sound(d));
  }, [BELL, COUNTDOWN]);
  await expect.poll(() => played(page)).toEqual([BELL, WHISTLE, APPLAUSE, BELL]);
  await expect.poll(() => ended(page)).toContain(WHISTLE);
  await expect.poll(() => ended(page)).toEqual([BELL, WHISTLE, BELL]);
  // The applause was cut off and the queued countdown dropped.
  expect(await played(page)).toEqual([BELL, WHISTLE, APPLAUSE, BELL]);
  // Each cue's object URL went when the next replaced it: only the last one's is left.
  expect(await page.evaluate(() => window.workoutAudio.liveObjectUrls())).toBe(1);
});

test('muted, the music is at 0 and nothing plays; unmuted it is back at 1.0', async ({ page }) => {
  await open(page);
  await withMusic(page);
  await page.evaluate(() => window.workoutAudio.setMuted(true));
  await expect.poll(() => musicVolume(page)).toBe(0);
  await page.evaluate((f) => window.workoutAudio.playSequence([window.workoutAudio.sound(f)], true), BELL);
  await page.evaluate(() => window.workoutAudio.setMuted(false));
  await expect.poll(() => musicVolume(page)).toBe(1);
  // Unmuting alone does not start the cue that was queued while muted.
  expect(await played(page)).toEqual([]);
  // The kept cue plays when the next sequence starts a drain.
  await page.evaluate((f) => window.workoutAudio.playSequence([window.workoutAudio.sound(f)], true), COUNTDOWN);
  await expect.poll(() => played(page)).toEqual([BELL, COUNTDOWN]);
});
