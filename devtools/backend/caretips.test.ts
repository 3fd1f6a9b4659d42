// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { BackendDouble } from './server.ts';
import { call, envelope, withBackendDouble } from './test_support.ts';

/**
 * Set by the callback given to withBackendDouble, so it can be read inside hooks and tests but not
 * while the file is being loaded.
 */
let backend: BackendDouble;
let token: string;
let userId: string;

withBackendDouble((b) => (backend = b));

beforeEach(() => {
  ({ token, userId } = backend.control.createUser('+919855555555'));
});

type Item = { caretip_video_content_id: string; media: Record<string, unknown>; caretip_video_content: Record<string, unknown> };

/**
 * Reads the feed as the current test's user. The cast checks nothing, so a changed response shape
 * shows up in the assertions and not here.
 */
async function feed(): Promise<Item[]> {
  return envelope(await call(backend, 'GET', '/caretips/caretip_video_content_feed', { token })).data as Item[];
}

describe('care-tip videos', () => {
  it('serve every built-in tip from a signed address, whole or by range', async () => {
    const items = await feed();
    expect(items).toHaveLength(3);
    const urls = items.map((i) => String(i.media['file_url']));
    // A Set drops duplicates, so a size of 3 proves that no two tips share an address.
    expect(new Set(urls).size).toBe(3);
    // The signature is a SHA-256 HMAC in hex, hence exactly 64 digits.
    for (const url of urls) expect(url).toMatch(/\/caretip-videos\/caretip_\d\.webm\?X-Amz-Expires=\d+&X-Amz-Signature=[0-9a-f]{64}$/);

    const whole = await fetch(urls[0]);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    // The whole file is kept as the reference that every partial answer below is compared with.
    const bytes = new Uint8Array(await whole.arrayBuffer());
    // An EBML header, and a file a few tens of kilobytes long.
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect(bytes.length).toBeGreaterThan(5_000);

    // Each row holds the Range header sent, the expected status, the expected Content-Range and
    // the body length. The last row starts at the file's length, one past its last byte, so
    // nothing can be served and the answer is 416 with an empty body.
    const cases: [string, number, string | null, number][] = [
      ['bytes=0-99', 206, `bytes 0-99/${bytes.length}`, 100],
      ['bytes=100-', 206, `bytes 100-${bytes.length - 1}/${bytes.length}`, bytes.length - 100],
      ['bytes=-10', 206, `bytes ${bytes.length - 10}-${bytes.length - 1}/${bytes.length}`, 10],
      [`bytes=${bytes.length}-`, 416, `bytes */${bytes.length}`, 0],
    ];
    for (const [range, status, contentRange, length] of cases) {
      const answer = await fetch(urls[0], { headers: { Range: range } });
      // The range is put on both sides so that a failure message names the row that broke.
      expect([range, answer.status, answer.headers.get('content-range')]).toEqual([range, status, contentRange]);
      const part = new Uint8Array(await answer.arrayBuffer());
      expect(part.length).toBe(length);
      // Reads the bounds back out of Content-Range. For "bytes 0-99/5000" the first split gives
      // "0" at index 1. In the second pattern the characters from space to slash form a range that
      // includes the hyphen, so index 2 is "99". Content-Range counts its end as included and
      // subarray does not, hence the + 1.
      if (status === 206) expect([...part]).toEqual([...bytes.subarray(Number(contentRange!.split(/[ -]/)[1]), Number(contentRange!.split(/[ -/]/)[2]) + 1)]);
    }
  });

  it('refuse an address whose signature or expiry was changed', async () => {
    const url = new URL(String((await feed())[0].media['file_url']));
    const forged = new URL(url);
    forged.searchParams.set('X-Amz-Signature', '0'.repeat(64));
    const stretched = new URL(url);
    // One second more is still a valid future time, so the refusal can only come from the
    // signature no longer matching.
    stretched.searchParams.set('X-Amz-Expires', String(Number(url.searchParams.get('X-Amz-Expires')) + 1));
    // Keeps the expiry and signature but names another video, which shows that the signature
    // covers the name as well.
    const other = new URL(url.href.replace(/caretip_\d\.webm/, 'caretip_5.webm'));
    // The last address has no query at all, so a bare path must be refused like a changed one.
    for (const bad of [forged, stretched, other, new URL(url.origin + url.pathname)]) expect((await fetch(bad)).status).toBe(403);
  });
});

describe('a seeded feed', () => {
  it('holds the asked faults, answers items in stored order and records reviews', async () => {
    // Positions count from 0 and ids from 1: malformed [3] hits ctv_seed_4, which is items[3]
    // below. Position 0 is left without a fault.
    const ids = backend.control.caretips.seedFeed(userId, { count: 6, blankFileUrl: [1], noPreview: [2], malformed: [3], missingVideo: [4], longText: [5] });
    expect(ids).toEqual(['ctv_seed_1', 'ctv_seed_2', 'ctv_seed_3', 'ctv_seed_4', 'ctv_seed_5', 'ctv_seed_6']);
    const items = await feed();
    expect(items.map((i) => i.caretip_video_content_id)).toEqual(ids);
    expect(items[1].media['file_url']).toBe('');
    expect(items[2].media['preview_url']).toBeNull();
    // The key itself must be absent; the blank address of item 1 is the separate case of a key
    // holding empty text.
    expect(items[3].media).not.toHaveProperty('file_url');
    expect((await fetch(String(items[4].media['file_url']))).status).toBe(404);
    expect(String(items[5].caretip_video_content['title']).length).toBeGreaterThan(300);

    // Asked as 3 then 1 but expected as 1 then 3, which pins the stored order.
    const asked = envelope(await call(backend, 'GET', '/caretips/caretip_video_content_feed_item?caretip_video_content_ids=ctv_seed_3&caretip_video_content_ids=ctv_seed_1', { token })).data as Item[];
    expect(asked.map((i) => i.caretip_video_content_id)).toEqual(['ctv_seed_1', 'ctv_seed_3']);

    await call(backend, 'POST', '/caretips/caretip_video_content_viewed_duration', { token, body: { caretip_video_content_id: 'ctv_seed_1', viewed_duration_secs: 2 } });
    await call(backend, 'POST', '/caretips/caretip_video_content_review', { token, body: { caretip_video_content_id: 'ctv_seed_1', liked_at: '2026-01-01T00:00:00.000Z' } });
    // viewedAt stays null because recording a duration does not mark the tip as viewed. The like
    // leaves dislikedAt null, and the 2 seconds are added to a total that began at 0.
    expect(backend.control.caretips.feed(userId)[0]).toEqual({ caretipVideoContentId: 'ctv_seed_1', viewedAt: null, likedAt: '2026-01-01T00:00:00.000Z', dislikedAt: null, viewedDurationSecs: 2 });
  });

  it('is seeded and read over HTTP too', async () => {
    const seeded = await fetch(`${backend.url}/__control/caretip-feed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId, count: 2 }) });
    expect(await seeded.json()).toEqual({ caretipVideoContentIds: ['ctv_seed_1', 'ctv_seed_2'] });
    const read = await (await fetch(`${backend.url}/__control/caretip-feed?userId=${userId}`)).json();
    expect(read.feed).toHaveLength(2);
    // A negative count must come back as a 400 answer and not as an empty feed.
    const refused = await fetch(`${backend.url}/__control/caretip-feed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId, count: -1 }) });
    expect(refused.status).toBe(400);
  });
});
