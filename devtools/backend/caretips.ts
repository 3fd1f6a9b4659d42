// The care-tip operations, the videos they point at and the scripting of a user's feed.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Backend } from './core.ts';
import { badRequest, fail, HttpError, ok, type Json, type Reply } from './http_util.ts';
import { isoTime, objectBody, route, text } from './route_kit.ts';
import type { Ctx, Route } from './routes.ts';
import { CARETIP_CONTENTS } from './sample_data.ts';
import { etagOf, nowIso, type FeedItemRecord, type UserRecord } from './state.ts';

// Recorded by scripts/make_caretip_videos.ts: 3 s each, each its own colour and number.
const VIDEO_NAMES = ['caretip_1.webm', 'caretip_2.webm', 'caretip_3.webm', 'caretip_4.webm', 'caretip_5.webm'];
const fixturesDir = resolve(import.meta.dirname, 'fixtures');
/**
 * Filled on the first request for each name and kept for the life of the process, so a fixture
 * recorded again is not picked up until a restart.
 */
const videos = new Map<string, { bytes: Buffer; etag: string }>();
function videoFile(name: string): { bytes: Buffer; etag: string } | undefined {
  // Names outside the list never reach the file system, so a path such as "../x" and MISSING_VIDEO
  // both end as undefined without a read.
  if (!VIDEO_NAMES.includes(name)) return undefined;
  let file = videos.get(name);
  if (!file) {
    const bytes = readFileSync(resolve(fixturesDir, name));
    file = { bytes, etag: etagOf(bytes) };
    videos.set(name, file);
  }
  return file;
}

/** A name that is signed like the others but has no file: its download answers 404. */
export const MISSING_VIDEO = 'caretip_missing.webm';
/**
 * Counted from the moment an address is made, which happens anew each time an item is turned into
 * JSON.
 */
const VIDEO_URL_LIFETIME_S = 3600;
// Per run of the double: an address signed by an earlier run is refused.
const signingKey = randomBytes(32);

/**
 * Name and expiry are signed together, so changing either one in an address calls for a different
 * signature. The result is 64 hex digits.
 */
const signatureOf = (name: string, expires: number) => createHmac('sha256', signingKey).update(`${name}\n${expires}`).digest('hex');

function signedVideoUrl(app: Backend, name: string): string {
  // An absolute Unix time in seconds and not a duration: an address made at second 1000 carries
  // X-Amz-Expires=4600, and caretipVideo compares it with the clock in that form.
  const expires = Math.floor(Date.now() / 1000) + VIDEO_URL_LIFETIME_S;
  // The path holds the encoded name but the signature covers the plain one, so the check has to be
  // given the decoded name.
  return `${app.baseUrl}/caretip-videos/${encodeURIComponent(name)}?X-Amz-Expires=${expires}&X-Amz-Signature=${signatureOf(name, expires)}`;
}

function validSignature(name: string, expires: number, signature: string): boolean {
  const expected = Buffer.from(signatureOf(name, expires));
  const given = Buffer.from(signature);
  // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first
  // and a short or empty signature simply yields false.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

function storageError(message: string): Reply {
  return {
    status: 403,
    headers: { 'Content-Type': 'application/xml' },
    body: `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>AccessDenied</Code><Message>${message}</Message></Error>`,
  };
}

/** The bytes of a `Range: bytes=a-b` request, or null for a header this does not answer. */
function rangeOf(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  // Null makes caretipVideo send the whole file with 200, so a request without the header and one
  // with an unsupported form are treated alike.
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges ("bytes=0-1,5-6") or another unit fail the pattern. "bytes=-" passes it with
  // both sides empty, so it is turned away by the second test.
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // A suffix asks for the last bytes: with size 1000, "bytes=-10" gives 990 to 999. A suffix
    // longer than the file would start below zero, so "bytes=-5000" is held at 0 and gives the
    // whole file.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    // The end is inclusive and is cut to the last byte: with size 1000, "bytes=900-5000" becomes
    // 900 to 999, and an open "bytes=900-" gives the same.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // With size 1000, "bytes=1000-" starts one past the end and "bytes=-0" also works out to start
  // 1000, so both are unsatisfiable.
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

function caretipVideo(ctx: Ctx): Reply {
  const name = ctx.params['name'];
  // A missing parameter becomes 0 and an unreadable one NaN; neither gets past the two checks that
  // follow.
  const expires = Number(ctx.url.searchParams.get('X-Amz-Expires'));
  if (!validSignature(name, expires, ctx.url.searchParams.get('X-Amz-Signature') ?? '')) return storageError('Access Denied');
  // Written as a negated comparison so that NaN, for which every comparison is false, counts as
  // expired too.
  if (!(expires * 1000 > Date.now())) return storageError('Request has expired');
  const file = videoFile(name);
  // Reached only with a valid signature, which is how MISSING_VIDEO comes to answer 404 where a
  // changed address gets 403.
  if (!file) return fail(404, 'File not found');
  const size = file.bytes.length;
  // Shared by the 200, 206 and 416 answers, so each of them tells the client that byte ranges are
  // supported.
  const headers: Record<string, string> = { 'Content-Type': 'video/webm', 'Accept-Ranges': 'bytes', ETag: file.etag, 'Cache-Control': 'private, max-age=3600' };
  const range = rangeOf(ctx.req.headers.range, size);
  if (range === 'unsatisfiable') return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` }, body: '' };
  if (!range) return { status: 200, headers, body: file.bytes };
  // The inclusive end needs + 1 because subarray stops before its second argument: 0 to 99 becomes
  // subarray(0, 100), 100 bytes. It is a view on the cached file, so the body must not be written
  // to.
  return {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${size}` },
    body: file.bytes.subarray(range.start, range.end + 1),
  };
}

// ---- the feed ------------------------------------------------------------------------------------

/** What a seeded item has of its own; the built-in items take theirs from the sample contents. */
interface SeededItem {
  title: string;
  description: string;
  /** A video name, MISSING_VIDEO, or null for a blank address. */
  video: string | null;
  preview: boolean;
  malformed: boolean;
}

/**
 * Keyed by the record object itself, so a copy of a record would lose its seeded content and be
 * looked up in the sample contents instead. Entries can be collected together with the records of
 * a replaced feed.
 */
const seeded = new WeakMap<FeedItemRecord, SeededItem>();

function contentOf(item: FeedItemRecord): SeededItem {
  const own = seeded.get(item);
  if (own) return own;
  // An item without seeded content must have a contentId found in CARETIP_CONTENTS; otherwise the
  // index is -1 and reading the title below throws.
  const at = CARETIP_CONTENTS.findIndex((c) => c.id === item.contentId);
  const content = CARETIP_CONTENTS[at];
  // The position picks the video and wraps after five, so the content at index 5 would get
  // caretip_1.webm again.
  return { title: content.title, description: content.description, video: VIDEO_NAMES[at % VIDEO_NAMES.length], preview: true, malformed: false };
}

/**
 * Builds the client's view of a stored record. The video address is signed on each call, so every
 * read of the feed starts a new hour of validity. viewedDurationSecs is left out and can be read
 * only through caretipControl.
 */
function feedItemJson(app: Backend, user: UserRecord, item: FeedItemRecord): Json {
  const content = contentOf(item);
  const json: Json = {
    id: item.id,
    user_id: user.id,
    caretip_video_content_id: item.contentId,
    created: item.created,
    updated: item.updated,
    viewed_at: item.viewedAt,
    discarded_at: null,
    liked_at: item.likedAt,
    disliked_at: item.dislikedAt,
    sent_at: item.sentAt,
    caretip_video_content: {
      id: item.contentId,
      slug: item.contentId.replace(/^ctv_/, ''),
      title: content.title,
      created: item.created,
      updated: item.created,
      language: 'english',
      media_id: `media_${item.contentId}`,
      blocked_at: null,
      source_app: 'movri',
      description: content.description,
      block_reason: null,
      source_channel: null,
      source_content_id: null,
    },
    media: {
      id: `media_${item.contentId}`,
      updated: item.created,
      file_url: content.video === null ? '' : signedVideoUrl(app, content.video),
      file_name: `${item.contentId}.webm`,
      created: item.created,
      content_type: 'video/webm',
      object_key: null,
      preview_url: content.preview ? `${app.baseUrl}/media/files/sample.jpg` : null,
      gcs_uri: null,
      azure_url: null,
      alt_text: content.title,
      content_label: null,
    },
  };
  // Unreadable as a feed item: the media object is missing its address.
  if (content.malformed) delete (json['media'] as Json)['file_url'];
  return json;
}

function feedItemOf(ctx: Ctx, body: Json): FeedItemRecord {
  const id = text(body, 'caretip_video_content_id')!;
  // Looks only in the signed-in user's own feed, so a tip that exists for somebody else is a 404
  // here.
  const item = ctx.user.feed.find((f) => f.contentId === id);
  // Thrown and not returned, so the three write operations can use the result as a record without
  // testing it.
  if (!item) throw new HttpError(fail(404, 'Caretip video content not found'));
  return item;
}

function caretipFeed(ctx: Ctx, app: Backend): Reply {
  // Sorts a copy because sort works in place, and caretipFeedItems and caretipControl.feed depend
  // on the stored order. ISO times in one format and zone sort correctly as text; comparing b with
  // a puts the newest first.
  const items = [...ctx.user.feed].sort((a, b) => b.sentAt.localeCompare(a.sentAt));
  return ok(
    items.map((i) => feedItemJson(app, ctx.user, i)),
    'Feed fetched',
  );
}

// In the order stored, not the order asked: the client puts them in its own order.
function caretipFeedItems(ctx: Ctx, app: Backend): Reply {
  // Repeated ids collapse into one, ids not in the feed are left out without an error, and a
  // request naming none gets an empty list.
  const ids = new Set(ctx.url.searchParams.getAll('caretip_video_content_ids'));
  return ok(
    ctx.user.feed.filter((f) => ids.has(f.contentId)).map((i) => feedItemJson(app, ctx.user, i)),
    'Feed items fetched',
  );
}

function caretipViewed(ctx: Ctx, app: Backend): Reply {
  const body = objectBody(ctx);
  const item = feedItemOf(ctx, body);
  // The time comes from the client and not from the clock here. If reading it throws, the record
  // is still unchanged.
  item.viewedAt = isoTime(body, 'viewed_at');
  item.updated = nowIso();
  return ok(feedItemJson(app, ctx.user, item), 'Marked as viewed');
}

function caretipDuration(ctx: Ctx, app: Backend): Reply {
  const body = objectBody(ctx);
  const item = feedItemOf(ctx, body);
  const secs = body['viewed_duration_secs'];
  // Refuses fractions, numeric strings and a missing value, and allows 0. It runs before the sum,
  // so a bad report leaves the total alone.
  if (!Number.isInteger(secs) || (secs as number) < 0) throw badRequest('viewed_duration_secs must be a whole number of seconds');
  // Adds to the total and does not replace it: reports of 2 and then 3 seconds leave 5.
  item.viewedDurationSecs += secs as number;
  item.updated = nowIso();
  return ok(feedItemJson(app, ctx.user, item), 'View duration recorded');
}

function caretipReview(ctx: Ctx, app: Backend): Reply {
  const body = objectBody(ctx);
  const item = feedItemOf(ctx, body);
  // Both times are read before the record is touched, so a body whose second time is refused does
  // not leave half a review behind.
  const liked = isoTime(body, 'liked_at', { optional: true });
  const disliked = isoTime(body, 'disliked_at', { optional: true });
  if (liked) {
    item.likedAt = liked;
    item.dislikedAt = null;
  }
  // Like and dislike exclude each other, so setting one clears the other. Coming second, a dislike
  // wins when a body carries both; with neither, only the update time changes.
  if (disliked) {
    item.dislikedAt = disliked;
    item.likedAt = null;
  }
  item.updated = nowIso();
  return ok(feedItemJson(app, ctx.user, item), 'Review recorded');
}

/**
 * The video route alone is registered with false, because its address carries the signature that
 * caretipVideo checks itself. The other handlers all read ctx.user.
 */
export const CARETIP_ROUTES: Route[] = [
  route('GET', '/caretips/caretip_video_content_feed', true, caretipFeed),
  route('GET', '/caretips/caretip_video_content_feed_item', true, caretipFeedItems),
  route('POST', '/caretips/caretip_video_content_viewed', true, caretipViewed),
  route('POST', '/caretips/caretip_video_content_viewed_duration', true, caretipDuration),
  route('POST', '/caretips/caretip_video_content_review', true, caretipReview),
  route(['GET', 'HEAD'], /^\/caretip-videos\/(?<name>[^/]+)$/, false, caretipVideo),
];

// ---- scripting ------------------------------------------------------------------------------------

/** A feed of `count` tips (content ids "ctv_seed_1"...); the lists name 0-based positions in it. */
export interface CaretipFeedSeed {
  count: number;
  /** "file_url" is the empty text. */
  blankFileUrl?: number[];
  /** No "preview_url". */
  noPreview?: number[];
  /** The media object lacks "file_url", so the item cannot be read. */
  malformed?: number[];
  /** The address is signed but its download answers 404. */
  missingVideo?: number[];
  /** A title and description far over four lines. */
  longText?: number[];
}

/**
 * What a test can read back about one tip, including the summed viewing time that the feed's JSON
 * does not show.
 */
export interface CaretipFeedRecord {
  caretipVideoContentId: string;
  viewedAt: string | null;
  likedAt: string | null;
  dislikedAt: string | null;
  viewedDurationSecs: number;
}

export interface CaretipControl {
  /** Replaces the user's feed; returns its content ids in feed order. */
  seedFeed(user: UserRecord, seed: CaretipFeedSeed): string[];
  /**
   * Lists the tips in stored order as new objects, so changing a result does not alter the user's
   * feed.
   */
  feed(user: UserRecord): CaretipFeedRecord[];
}

/**
 * 30 copies of a 20-character sentence less the trailing space: 599 characters.
 */
const LONG = 'Small steps add up. '.repeat(30).trim();

export const caretipControl: CaretipControl = {
  seedFeed(user, seed) {
    const count = seed.count;
    // A list that was not given counts as empty, so its fault applies to no item.
    const has = (list: number[] | undefined, i: number) => list?.includes(i) ?? false;
    const created = nowIso();
    // Assigns a whole new array, so views, likes and durations of the earlier feed are gone. A
    // count of 0 leaves the user with no tips.
    user.feed = Array.from({ length: count }, (_, i) => {
      const record: FeedItemRecord = {
        id: randomUUID(),
        contentId: `ctv_seed_${i + 1}`,
        created,
        updated: created,
        viewedAt: null,
        likedAt: null,
        dislikedAt: null,
        // Newest first, so the whole feed comes in the seeded order.
        sentAt: new Date(Date.now() - (i + 1) * 60_000).toISOString(),
        viewedDurationSecs: 0,
      };
      const long = has(seed.longText, i);
      // A blank address takes precedence over a missing video when both lists name the same
      // position. Otherwise the videos repeat after five, so the sixth tip plays caretip_1.webm.
      // The content is stored beside the record because FeedItemRecord has no place for it here.
      seeded.set(record, {
        title: long ? `Tip ${i + 1}: ${LONG}` : `Tip ${i + 1}`,
        description: long ? LONG : `Care tip number ${i + 1}`,
        video: has(seed.blankFileUrl, i) ? null : has(seed.missingVideo, i) ? MISSING_VIDEO : VIDEO_NAMES[i % VIDEO_NAMES.length],
        preview: !has(seed.noPreview, i),
        malformed: has(seed.malformed, i),
      });
      return record;
    });
    return user.feed.map((f) => f.contentId);
  },
  feed: (user) =>
    user.feed.map((f) => ({ caretipVideoContentId: f.contentId, viewedAt: f.viewedAt, likedAt: f.likedAt, dislikedAt: f.dislikedAt, viewedDurationSecs: f.viewedDurationSecs })),
};

/**
 * Cleans a list from a JSON body: [1, "2", 3.5] becomes [1]. Anything that is not an array becomes
 * undefined, which seedFeed takes as a fault not asked for.
 */
const positions = (value: unknown): number[] | undefined => (Array.isArray(value) ? value.filter((v): v is number => Number.isInteger(v)) : undefined);

/** The HTTP form: POST /__control/caretip-feed {userId, count, ...} and GET /__control/caretip-feed?userId=. */
export function caretipControlHttp(method: 'GET' | 'POST', control: { caretips: { seedFeed(user: string, seed: CaretipFeedSeed): string[]; feed(user: string): CaretipFeedRecord[] } }, user: string, b: Json): unknown {
  if (method === 'GET') return { feed: control.caretips.feed(user) };
  // Fields are picked one by one, so unknown keys in the body are dropped without an error.
  const ids = control.caretips.seedFeed(user, {
    count: Number(b['count']),
    blankFileUrl: positions(b['blankFileUrl']),
    noPreview: positions(b['noPreview']),
    malformed: positions(b['malformed']),
    missingVideo: positions(b['missingVideo']),
    longText: positions(b['longText']),
  });
  return { caretipVideoContentIds: ids };
}
