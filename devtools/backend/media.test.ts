// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { crc32, inflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BackendDouble } from './server.ts';
import { call, envelope, withBackendDouble } from './test_support.ts';

let backend: BackendDouble;
let token: string;
let userId: string;

// Registered ahead of the beforeEach below, which already reads `backend`.
withBackendDouble((b) => (backend = b));

beforeEach(() => {
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the two outer variables.
  ({ token, userId } = backend.control.createUser('+919844444444'));
});

/**
 * Asks the API for an upload URL and checks the status at once, so a refusal shows up here and not
 * later as an undefined URL. The returned `media` record is what a message refers to by id.
 */
async function presign(objectKey: string, contentType: string): Promise<{ presigned_url: string; media: Record<string, unknown> }> {
  const answer = await call(backend, 'POST', '/media/generate_presigned_upload_url', { token, body: { object_key: objectKey, content_type: contentType } });
  expect(answer.status).toBe(200);
  return envelope(answer).data as { presigned_url: string; media: Record<string, unknown> };
}

/**
 * Sends no token, because the signature in the URL's query is what storagePut checks. The content
 * type has to be the one given to `presign`, or the PUT gets a 403.
 */
function put(url: string, bytes: Uint8Array<ArrayBuffer>, contentType: string): Promise<Response> {
  return fetch(url, { method: 'PUT', headers: { 'Content-Type': contentType, 'x-amz-acl': 'public-read' }, body: bytes });
}

describe('presigned upload', () => {
  it('keeps the PUT bytes and serves them back byte for byte', async () => {
    // The space in the name is deliberate. It is percent-encoded in the URLs, while `object_key`,
    // `file_name` and the key used to look up the stored bytes keep it as a plain space.
    const key = `messages/${userId}/1741600000000_photo of lunch.jpg`;
    const { presigned_url, media } = await presign(key, 'image/jpeg');
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(media)).toEqual(['id', 'updated', 'file_url', 'file_name', 'created', 'content_type', 'object_key', 'preview_url', 'gcs_uri', 'azure_url', 'alt_text', 'content_label']);
    expect(media).toMatchObject({ file_name: '1741600000000_photo of lunch.jpg', content_type: 'image/jpeg', object_key: key });

    // Holds each byte value once and then 64 KiB of random bytes, 65,792 in all. Any step that
    // treated the body as text would change some of them.
    const bytes = new Uint8Array([...Array.from({ length: 256 }, (_, i) => i), ...randomBytes(64 * 1024)]);
    const stored = await put(presigned_url, bytes, 'image/jpeg');
    expect(stored.status).toBe(200);
    // The double quotes belong to the ETag syntax and are part of the value that clients send
    // back.
    expect(stored.headers.get('etag')).toMatch(/^"[0-9a-f]{40}"$/);

    const served = await fetch(String(media['file_url']));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    expect(backend.control.upload(key)?.bytes.equals(Buffer.from(bytes))).toBe(true);

    // The record is usable as a message attachment by its owner.
    const sent = await call(backend, 'POST', '/messaging/send_message', { token, body: { message_text: '', attachment_id: media['id'], type: 1 } });
    // Empty text is accepted here since an attachment goes with it. The answer embeds the whole
    // media record beside its id.
    expect(envelope(sent).data).toMatchObject({ attachment_id: media['id'], attachment: media, type: 1 });
  });

  // The rows follow the order of the checks in storagePut. The first three find no record with
  // that key and signature; Z can't match because the secret is written in hex digits. The fourth
  // keeps a valid signature but expires 1000 seconds after the epoch, in 1970. Only the last gets
  // as far as the content type, hence its different code.
  it.each([
    ['without the signature', (url: string) => url.replace(/&X-Amz-Signature=[^&]+/, ''), 'image/png', 'AccessDenied'],
    ['with a wrong signature', (url: string) => url.replace(/X-Amz-Signature=./, 'X-Amz-Signature=Z'), 'image/png', 'AccessDenied'],
    ['to another key', (url: string) => url.replace('/a.png', '/b.png'), 'image/png', 'AccessDenied'],
    ['after it expired', (url: string) => url.replace(/X-Amz-Expires=\d+/, 'X-Amz-Expires=1000'), 'image/png', 'AccessDenied'],
    ['with another content type', (url: string) => url, 'application/pdf', 'SignatureDoesNotMatch'],
  ])('refuses a PUT %s and stores nothing', async (_name, change, contentType, code) => {
    // Presigning creates a media record but no stored object, so the list of uploads checked at
    // the end stays empty unless the PUT writes to it.
    const { presigned_url } = await presign('messages/u/a.png', 'image/png');
    const answer = await put(change(presigned_url), new Uint8Array([1, 2, 3]), contentType);
    expect(answer.status).toBe(403);
    expect(await answer.text()).toContain(`<Code>${code}</Code>`);
    expect(backend.control.uploads()).toEqual([]);
  });

  // The rows are a parent-directory segment, an empty segment between two slashes, a content type
  // without a subtype, and no key at all.
  it.each([
    [{ object_key: '../etc/passwd', content_type: 'image/png' }],
    [{ object_key: 'messages//x.png', content_type: 'image/png' }],
    [{ object_key: 'x.png', content_type: 'png' }],
    [{ content_type: 'image/png' }],
  ])('refuses to presign %j', async (body) => {
    expect((await call(backend, 'POST', '/media/generate_presigned_upload_url', { token, body })).status).toBe(400);
  });

  // The record belongs to the user of the beforeEach, while the message is sent with the second
  // user's token. The text is not empty, so the 400 can't come from an empty message, and the
  // answer's wording is the same as if the id did not exist.
  it("does not let a user attach someone else's upload", async () => {
    const { media } = await presign('messages/u/a.png', 'image/png');
    const other = backend.control.createUser('+919855555555');
    const answer = await call(backend, 'POST', '/messaging/send_message', { token: other.token, body: { message_text: 'mine', attachment_id: media['id'], type: 1 } });
    expect(answer.status).toBe(400);
    expect(envelope(answer).message).toBe('Attachment not found');
  });
});

describe('media downloads', () => {
  // Makes three requests for each file: one to learn the ETag, one that sends it back, and one
  // that sends a tag that doesn't match and must get the full file again.
  it.each(['sample.pdf', 'sample.png', 'sample.svg', 'sample.jpg'])('serves %s with a lifetime and an ETag, and 304 when it matches', async (name) => {
    const first = await fetch(`${backend.url}/media/files/${name}`);
    expect(first.status).toBe(200);
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[0-9a-f]{40}"$/);
    expect(first.headers.get('cache-control')).toBe('public, max-age=86400');
    // An HTTP date holds whole seconds only, which doesn't matter here because the expiry is a day
    // ahead.
    expect(Date.parse(first.headers.get('expires')!)).toBeGreaterThan(Date.now());
    // Reading the body to its end lets fetch release the connection before the next request.
    await first.arrayBuffer();

    const again = await fetch(`${backend.url}/media/files/${name}`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(etag);
    expect((await again.arrayBuffer()).byteLength).toBe(0);

    const changed = await fetch(`${backend.url}/media/files/${name}`, { headers: { 'If-None-Match': '"something-else"' } });
    expect(changed.status).toBe(200);
  });

  it('gives 304 for an uploaded file whose ETag the cache holds', async () => {
    const { presigned_url, media } = await presign('messages/u/doc.pdf', 'application/pdf');
    const etag = (await put(presigned_url, new Uint8Array([37, 80, 68, 70]), 'application/pdf')).headers.get('etag')!;
    // The `W/` prefix marks a weak tag. The server strips it before comparing, so the weak form of
    // a stored tag still counts as a match.
    expect((await fetch(String(media['file_url']), { headers: { 'If-None-Match': `W/${etag}` } })).status).toBe(304);
  });

  it('fails or drops a download on request, then serves it again', async () => {
    // The failure is tied to one file name and is used up after two requests, so sample.jpg is
    // still served in between.
    backend.control.failMedia('sample.png', { status: 503, times: 2 });
    expect((await fetch(`${backend.url}/media/files/sample.png`)).status).toBe(503);
    expect((await fetch(`${backend.url}/media/files/sample.png`)).status).toBe(503);
    expect((await fetch(`${backend.url}/media/files/sample.jpg`)).status).toBe(200);
    backend.control.dropMedia('sample.png');
    // A dropped connection gives no status at all, so fetch itself rejects.
    await expect(fetch(`${backend.url}/media/files/sample.png`)).rejects.toThrow();
    const ok = await fetch(`${backend.url}/media/files/sample.png`);
    expect(ok.status).toBe(200);
    // The dropped request is logged too, with an undefined status because no answer was sent. The
    // sample.jpg request is left out by the path filter.
    expect(backend.control.requests({ path: '/media/files/sample.png' }).map((r) => r.status)).toEqual([503, 503, undefined, 200]);
  });

  it('answers 404 for a file it does not have', async () => {
    // The two requests look in different maps, the first in the built-in files and the second in
    // the uploaded objects.
    expect((await fetch(`${backend.url}/media/files/nothing.png`)).status).toBe(404);
    expect((await fetch(`${backend.url}/storage/messages/none.png`)).status).toBe(404);
  });
});

describe('the generated files are well formed', () => {
  async function bytesOf(name: string): Promise<Buffer> {
    return Buffer.from(await (await fetch(`${backend.url}/media/files/${name}`)).arrayBuffer());
  }

  it('PNG: signature, chunk checksums and a pixel stream of the stated size', async () => {
    const png = await bytesOf('sample.png');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Chunks start right after the 8-byte signature. Each one is a 4-byte length, a 4-byte type,
    // the data and a 4-byte checksum, so a step is 12 plus the data length.
    let at = 8;
    const chunks: { type: string; data: Buffer }[] = [];
    while (at < png.length) {
      const length = png.readUInt32BE(at);
      const type = png.toString('latin1', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + length);
      // The checksum covers the type and the data but not the length. It is computed here with
      // zlib's crc32, independently of the table-based one that wrote the file.
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
      chunks.push({ type, data });
      at += 12 + length;
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const width = chunks[0].data.readUInt32BE(0);
    const height = chunks[0].data.readUInt32BE(4);
    // Each row is one filter byte and three bytes per pixel, so the 48x48 sample inflates to 48 *
    // (1 + 144) = 6960 bytes.
    expect(inflateSync(chunks[1].data).length).toBe(height * (1 + width * 3));
  });

  it('PDF: every cross-reference offset points at its object', async () => {
    // latin1 maps each byte to one character, so string positions below equal byte offsets in the
    // file.
    const pdf = (await bytesOf('sample.pdf')).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    // Without a match this becomes NaN, the slice is then empty and the next check fails.
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // The free entry at the head of the table ends in `f`, so only the five objects in use match.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    // Table entries are in object order, so entry 0 belongs to object 1. Its offset is 9, just
    // past the `%PDF-1.4` line.
    offsets.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
    const length = Number(/\/Length (\d+)/.exec(pdf)?.[1]);
    const stream = /stream\n([\s\S]*?)endstream/.exec(pdf)?.[1];
    // The newline before `endstream` is counted on both sides, since the writer includes it in the
    // stated length.
    expect(stream?.length).toBe(length);
  });

  it('JPEG: a baseline frame between start and end markers', async () => {
    const jpg = await bytesOf('sample.jpg');
    expect(jpg.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(jpg.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
    const markers: number[] = [];
    let at = 2;
    // Stops at the start-of-scan marker, because the coded picture data after that segment isn't
    // divided into segments with lengths.
    while (jpg[at] === 0xff && jpg[at + 1] !== 0xda) {
      markers.push(jpg[at + 1]);
      // The stored length counts its own two bytes but not the two marker bytes. The first segment
      // has 14 payload bytes and a length of 16, so the position goes from 2 to 20.
      at += 2 + jpg.readUInt16BE(at + 2);
    }
    expect(markers).toEqual([0xe0, 0xdb, 0xc0, 0xc4]);
    // The loop also ends on a byte that is no marker, so this confirms that it stopped at the
    // scan.
    expect(jpg.subarray(at + 1, at + 2)[0]).toBe(0xda);
  });

  it('SVG: an svg document', async () => {
    // The namespace is checked because browsers don't render a standalone SVG file without it.
    expect((await bytesOf('sample.svg')).toString('utf8')).toMatch(/<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>[\s\S]*<\/svg>/);
  });
});
