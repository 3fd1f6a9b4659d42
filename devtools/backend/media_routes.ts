// Media: presigned uploads, the storage bucket and the media files.
import { randomBytes, randomUUID } from 'node:crypto';
import type { Backend } from './core.ts';
import { badRequest, fail, ok, type Json, type Reply } from './http_util.ts';
import { objectBody, route, sameText, text } from './route_kit.ts';
import type { Ctx, Route } from './routes.ts';
import { etagOf, nowIso } from './state.ts';

/**
 * Seconds, so an upload URL lasts 15 minutes.
 */
const UPLOAD_URL_LIFETIME_S = 900;
/**
 * One day in seconds. Both lifetime headers in serveFile are derived from it, so they agree.
 */
const MEDIA_MAX_AGE_S = 86_400;

/**
 * Encodes segment by segment because encodeURIComponent would also turn the slashes into %2F. For
 * example, "a b/c" becomes "a%20b/c".
 */
function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/**
 * Registers the media record before any bytes exist. The object itself appears in storage only
 * when storagePut accepts the upload.
 */
function presign(ctx: Ctx, app: Backend): Reply {
  const body = objectBody(ctx);
  const objectKey = text(body, 'object_key')!;
  const contentType = text(body, 'content_type')!;
  const segments = objectKey.split('/');
  // A leading, trailing or doubled slash leaves an empty segment after the split. Dot segments are
  // refused because URL parsing collapses them, so the upload URL would name a different key.
  if (objectKey.length > 1024 || segments.some((s) => s === '' || s === '.' || s === '..')) throw badRequest('Invalid object_key');
  // Accepts a bare type and subtype only. Parameters such as a charset are refused here and cut
  // off again in storagePut before the comparison.
  if (!/^[\w.+-]+\/[\w.+-]+$/.test(contentType)) throw badRequest('Invalid content_type');
  const id = randomUUID();
  const secret = randomBytes(16).toString('hex');
  const created = nowIso();
  const fileUrl = `${app.baseUrl}/storage/${encodeKey(objectKey)}`;
  const media: Json = {
    id,
    updated: created,
    file_url: fileUrl,
    file_name: segments[segments.length - 1],
    created,
    content_type: contentType,
    object_key: objectKey,
    preview_url: null,
    gcs_uri: null,
    azure_url: null,
    alt_text: null,
    content_label: null,
  };
  // The secret is kept beside `json`, not in it, so the media record given to clients doesn't
  // carry it.
  app.state.media.set(id, { id, ownerId: ctx.user.id, objectKey, contentType, uploadSecret: secret, json: media });
  // This is a point in time in Unix seconds, not a duration, and storagePut compares it with the
  // clock as such.
  const expires = Math.floor(Date.now() / 1000) + UPLOAD_URL_LIFETIME_S;
  const presignedUrl = `${fileUrl}?X-Amz-Expires=${expires}&X-Amz-Signature=${secret}`;
  return ok({ presigned_url: presignedUrl, media }, 'Presigned URL generated');
}

function storageError(code: string, message: string): Reply {
  return {
    status: 403,
    headers: { 'Content-Type': 'application/xml' },
    body: `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
  };
}

function storagePut(ctx: Ctx, app: Backend): Reply {
  const key = ctx.params['key'];
  const signature = ctx.url.searchParams.get('X-Amz-Signature') ?? '';
  // A missing parameter reads as 0 and therefore as long expired.
  const expires = Number(ctx.url.searchParams.get('X-Amz-Expires'));
  // The same key may have been presigned more than once, each time with its own secret, so the
  // record is found by key and signature together.
  const media = [...app.state.media.values()].find((m) => m.objectKey === key && m.uploadSecret && sameText(m.uploadSecret, signature));
  if (!media) return storageError('AccessDenied', 'Access Denied');
  // Written as a negated comparison so that NaN from an unreadable number is refused too.
  if (!(expires * 1000 > Date.now())) return storageError('AccessDenied', 'Request has expired');
  const contentType = String(ctx.req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (contentType !== media.contentType.toLowerCase()) return storageError('SignatureDoesNotMatch', 'The Content-Type does not match the signed request');
  const etag = etagOf(ctx.body);
  // A later upload to the same key replaces the bytes, the ETag and the modification time.
  app.state.storage.set(key, { bytes: ctx.body, contentType: media.contentType, etag, lastModified: new Date() });
  return { status: 200, headers: { ETag: etag }, body: '' };
}

/**
 * The header may list several tags. With a stored tag "abc", both W/"abc" and "x", "abc" match,
 * and so does a lone asterisk.
 */
function notModified(ctx: Ctx, etag: string): boolean {
  const header = ctx.req.headers['if-none-match'];
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}

/** A downloadable file with the validators and lifetime the app's media cache reads. */
export function serveFile(ctx: Ctx, file: { bytes: Buffer; contentType: string; etag: string; lastModified: Date }): Reply {
  const headers: Record<string, string> = {
    ETag: file.etag,
    'Cache-Control': `public, max-age=${MEDIA_MAX_AGE_S}`,
    Expires: new Date(Date.now() + MEDIA_MAX_AGE_S * 1000).toUTCString(),
    'Last-Modified': file.lastModified.toUTCString(),
  };
  // The 304 repeats the validators and the lifetime, so a cache can renew its copy. The content
  // type is added only when bytes follow.
  if (notModified(ctx, file.etag)) return { status: 304, headers, body: '' };
  headers['Content-Type'] = file.contentType;
  return { status: 200, headers, body: file.bytes }; // node drops the body of a HEAD answer itself
}

/**
 * One shared object answers each miss, so callers must not change it.
 */
export const notFoundFile: Reply = fail(404, 'File not found');

/**
 * The key parameter has to arrive decoded, since objects are stored under the plain key.
 */
function storageGet(ctx: Ctx, app: Backend): Reply {
  const object = app.state.storage.get(ctx.params['key']);
  return object ? serveFile(ctx, object) : notFoundFile;
}

function mediaFile(ctx: Ctx, app: Backend): Reply {
  const file = app.state.files.get(ctx.params['name']);
  return file ? serveFile(ctx, file) : notFoundFile;
}

/**
 * Only presigning reads the signed-in user. The upload goes by its signature instead, and the two
 * download routes are open.
 */
export const MEDIA_ROUTES: Route[] = [
  route('POST', '/media/generate_presigned_upload_url', true, presign),
  route('PUT', /^\/storage\/(?<key>.+)$/, false, storagePut),
  route(['GET', 'HEAD'], /^\/storage\/(?<key>.+)$/, false, storageGet),
  route(['GET', 'HEAD'], /^\/media\/files\/(?<name>[^/]+)$/, false, mediaFile),
];
