/*
 * Drives the chat's attachment and emoji panels in a browser and checks the outcome on both sides:
 * what the page shows, and what the backend double stored, read back through its control
 * endpoints. The photo is a PNG built byte by byte by the helpers at the top, while the real PDF
 * is fetched from the double. Each test starts from a reset double, signs in with its own phone
 * number where it needs the chat, and collects page errors from before sign-in to assert at the
 * end that there were none. The last test skips the chat and calls the image preparation module
 * directly inside the page.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { BACKEND, control, signInThroughScreen } from './support/sign_in';

// A signed-in user sends a photo and documents from the chat's input bar, through the real upload
// to the backend double's storage.
const SHOTS = 'test-results/attachments';

// ---- a PNG made here, so the test needs no binary fixture ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Entry n is n pushed through eight steps of the reflected CRC-32 division. For n = 128, seven
  // shifts bring it down to 1, and the eighth step finds an odd value and gives 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed 32-bit results, so `>>> 0` turns a negative value into the
  // unsigned one.
  return c >>> 0;
});

/**
 * Standard CRC-32: starts from all ones, takes one table lookup per byte and inverts at the end.
 * The closing `>>> 0` matters because `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * PNG chunk layout: length, type, data, CRC. The length counts the data alone, while the CRC
 * covers type and data. An empty IEND therefore has length 0 but still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA PNG: a green-to-blue gradient whose right half is fully transparent. */
function makePng(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each scanline starts with a filter byte, left at 0 for "no filter", followed by four bytes
    // per pixel. At width 640 a row is 2561 bytes.
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width; x++) {
      const o = 1 + x * 4;
      row[o] = 12;
      // Green fades downwards as blue grows. At height 480, row 0 has green 151 and blue 0, and
      // row 240 has green 76 and blue 128.
      row[o + 1] = Math.round((151 * (height - y)) / height);
      row[o + 2] = Math.round((255 * y) / height);
      // At width 640, columns 0 to 319 are opaque and 320 to 639 fully transparent, which gives
      // the JPEG conversion real transparency to deal with.
      row[o + 3] = x < width / 2 ? 255 : 0;
    }
    rows.push(row);
  }
  // Bytes 10 to 12 stay 0: the standard compression and filter methods, and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- the journey's steps ----

/** A user with a complete profile signs in on "/auth" and lands in the chat with the input bar. */
async function signInToChat(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  const { userId } = await signInThroughScreen(page, request, phone);
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
  return userId;
}

/** Opens the attachment panel, taps an option and answers the browser's file chooser. */
async function attach(page: Page, option: 'Gallery' | 'Document', file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: 'Attachments' }).click();
  await expect(page.getByRole('button', { name: option })).toBeVisible();
  // The wait is set up before the click and awaited after it. Waiting only after the click could
  // miss the chooser event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: option }).click();
  await (await chooser).setFiles(file);
}

async function storedMessages(request: APIRequestContext, userId: string) {
  return (await control<{ messages: { message_text?: string; type?: number }[] }>(request, 'GET', `/messages?userId=${userId}`)).messages;
}

async function uploads(request: APIRequestContext) {
  return (await control<{ uploads: { key: string; contentType: string; size: number }[] }>(request, 'GET', '/uploads')).uploads;
}

async function uploadedBytes(request: APIRequestContext, key: string): Promise<Buffer> {
  const { base64 } = await control<{ base64: string }>(request, 'GET', `/upload?key=${encodeURIComponent(key)}`);
  return Buffer.from(base64, 'base64');
}

/**
 * Listeners see only what happens after they are attached, so call this before the first
 * navigation. The returned array keeps filling, so assert on it at the end. The browser's own
 * "Failed to load resource:" lines are left out, while script errors and other console errors
 * count.
 */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource:')) errors.push(m.text());
  });
  return errors;
}

// The upload tests expect exactly one stored message and one upload, so leftovers from an earlier
// test or extra messages would break their counts.
test.beforeEach(async ({ request }) => {
  await control(request, 'POST', '/reset');
  await control(request, 'POST', '/auto-reply', { enabled: false });
});

test('a photo picked from the gallery goes up as a JPEG with its caption and shows in the chat', async ({ page, request }) => {
  const errors = errorsOf(page);
  const userId = await signInToChat(page, request, '9811100201');
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}-1-chat.png` });

  await page.getByRole('button', { name: 'Attachments' }).click();
  await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}-2-attachment-panel.png` });
  // A second press closes the panel again. `attach` begins by pressing the same button and expects
  // that press to open it.
  await page.getByRole('button', { name: 'Attachments' }).click();

  await attach(page, 'Gallery', { name: 'lunch.png', mimeType: 'image/png', buffer: makePng(640, 480) });
  await expect(page).toHaveURL(/\/send-image-attachment$/);
  await expect(page.getByRole('heading', { name: 'Send Image' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Picked photo' })).toBeVisible();
  // The spaces around the caption are deliberate: the stored text is expected without them.
  await page.getByRole('textbox', { name: 'Caption' }).fill('  Today\'s lunch  ');
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}-3-send-image.png` });

  const send = page.getByRole('button', { name: 'Send image' });
  // A double tap sends one message.
  await send.dblclick();
  await page.waitForURL((url) => url.pathname === '/chat');
  // Polls because the message may reach the double slightly after the page returns to the chat.
  // The count is read again further down, so a second message arriving in between would fail the
  // test.
  await expect.poll(async () => (await storedMessages(request, userId)).length).toBe(1);
  await expect(page.getByText("Today's lunch")).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}-4-image-sent.png` });

  const stored = await uploads(request);
  expect(stored).toHaveLength(1);
  // The key holds the user's id, a 13-digit number and a 36-character id. The picked name,
  // lunch.png, does not appear in it.
  expect(stored[0].key).toMatch(new RegExp(`^messages/${userId}/\\d{13}_chat_upload_[0-9a-f-]{36}\\.jpg$`));
  expect(stored[0].contentType).toBe('image/jpeg');
  const bytes = await uploadedBytes(request, stored[0].key);
  // A JPEG begins with FF D8 followed by the FF of the next marker. A PNG begins with 89, so an
  // unconverted upload fails here even if labelled image/jpeg.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(bytes.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false);

  const messages = await storedMessages(request, userId);
  expect(messages).toHaveLength(1);
  expect(messages[0]).toMatchObject({ message_text: "Today's lunch", type: 1 });
  expect(errors).toEqual([]);
});

test('a file renamed .pdf that is not a PDF cannot be sent; a real PDF goes up unchanged', async ({ page, request }) => {
  const errors = errorsOf(page);
  const userId = await signInToChat(page, request, '9811100202');

  // Name and MIME type both claim a PDF, so only the contents can give this file away.
  await attach(page, 'Document', { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('These are my notes, not a PDF.\n') });
  await expect(page).toHaveURL(/\/send-document-attachment$/);
  await expect(page.getByRole('heading', { name: 'Send Document' })).toBeVisible();
  await expect(page.getByText('Preview not available')).toBeVisible();
  await expect(page.getByText('This file is not a PDF document and cannot be sent')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send document' })).toBeDisabled();
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}-5-not-a-pdf.png` });
  // Picking a file must not upload it by itself, so the double still holds nothing. The later
  // check for exactly one upload relies on this too.
  expect(await uploads(request)).toEqual([]);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/chat');

  // The bytes are kept so that the stored upload can be compared with them at the end.
  const pdf = Buffer.from(await (await request.get(`${BACKEND}/media/files/sample.pdf`)).body());
  await attach(page, 'Document', { name: 'Lab Results.PDF', mimeType: 'application/pdf', buffer: pdf });
  await expect(page.getByRole('img', { name: /^Page 1 of/ })).toHaveAttribute('data-rendered', 'true');
  await page.getByRole('textbox', { name: 'Caption' }).fill('My lab results');
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}-6-send-document.png` });
  await page.getByRole('button', { name: 'Send document' }).click();
  await page.waitForURL((url) => url.pathname === '/chat');
  await expect.poll(async () => (await storedMessages(request, userId)).length).toBe(1);
  await expect(page.getByText('My lab results')).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}-7-document-sent.png` });

  const stored = await uploads(request);
  expect(stored).toHaveLength(1);
  // The space in "Lab Results.PDF" becomes an underscore, while the capitals of the extension are
  // kept.
  expect(stored[0].key).toMatch(new RegExp(`^messages/${userId}/\\d{13}_Lab_Results\\.PDF$`));
  expect(stored[0].contentType).toBe('application/pdf');
  // Compares every byte: unlike the photo, a document must not be re-encoded.
  expect((await uploadedBytes(request, stored[0].key)).equals(pdf)).toBe(true);
  expect((await storedMessages(request, userId))[0]).toMatchObject({ message_text: 'My lab results', type: 2 });
  expect(errors).toEqual([]);
});

test('the emoji panel puts native emoji at the cursor and fetches nothing from elsewhere', async ({ page, request }) => {
  const errors = errorsOf(page);
  await signInToChat(page, request, '9811100203');
  // Requests are gathered from here on, after sign-in, so the check covers just the use of the
  // emoji panel. Local, data and blob URLs are allowed.
  const outside: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith('http://127.0.0.1:') && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) outside.push(r.url());
  });
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.fill('Good morning');
  // Position 4 lies between "Good" and the space, so an emoji appended at the end would give a
  // different value.
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(4, 4));
  await page.getByRole('button', { name: 'Emoji' }).click();
  await expect(page.getByRole('button', { name: 'Keyboard' })).toBeVisible();
  // The field has lost focus while the panel is open, yet the emoji must still land at the
  // remembered cursor.
  await expect(field).not.toBeFocused();
  const grinning = page.getByRole('gridcell', { name: 'grinning face', exact: true });
  await expect(grinning).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}-8-emoji-panel.png` });
  await grinning.click();
  await expect(field).toHaveValue('Good😀 morning');
  await page.getByRole('button', { name: 'Backspace' }).click();
  // The emoji takes two UTF-16 units. Removing only one would leave half a character, and the
  // value would not match.
  await expect(field).toHaveValue('Good morning');
  await page.getByRole('button', { name: 'Keyboard' }).click();
  await expect(field).toBeFocused();
  await expect(grinning).toHaveCount(0);
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
});

test('the image preparation writes a white-backed JPEG and leaves EXIF behind', async ({ page }) => {
  await page.goto('/');
  const result = await page.evaluate(async () => {
    const url = '/src/utils/chat_image_compression.ts';
    // Runs in the browser, so the path is resolved by the dev server and the module is loaded as
    // the app would load it.
    const { prepareChatImageForUpload } = await import(/* @vite-ignore */ url);
    // A transparent PNG, and a JPEG with an EXIF block spliced in after its start marker.
    const canvas = new OffscreenCanvas(300, 200);
    const ctx = canvas.getContext('2d')!;
    // Encoded before anything is drawn, so each pixel is fully transparent. Moving the fill above
    // this line would defeat the white background check.
    const png = new File([await canvas.convertToBlob({ type: 'image/png' })], 'clear.png', { type: 'image/png' });
    ctx.fillStyle = '#0C973F';
    ctx.fillRect(0, 0, 300, 200);
    const plain = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    // A minimal little-endian TIFF block: an 8-byte header, a directory with zero entries and no
    // next directory.
    const tiff = [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
    const exifBody = [...new TextEncoder().encode('Exif\0\0'), ...tiff];
    // The segment length includes its own two bytes but not the marker. Here the body is 6 + 14 =
    // 20 bytes, so 22 is written as 00 16.
    const app1 = [0xff, 0xe1, (exifBody.length + 2) >> 8, (exifBody.length + 2) & 0xff, ...exifBody];
    const withExif = new File([new Uint8Array([...plain.subarray(0, 2), ...app1, ...plain.subarray(2)])], 'tagged.jpg', { type: 'image/jpeg' });

    const outputs = [await prepareChatImageForUpload(png), await prepareChatImageForUpload(withExif)];
    const described = [];
    for (const out of outputs) {
      const bytes = new Uint8Array(await out.arrayBuffer());
      const bitmap = await createImageBitmap(out);
      // Each result is decoded and redrawn, so size and colour come from the actual pixels and not
      // from the file's label.
      const probe = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      probe.drawImage(bitmap, 0, 0);
      described.push({
        name: out.name as string,
        head: [...bytes.subarray(0, 3)],
        hasExif: new TextDecoder('latin1').decode(bytes).includes('Exif\0\0'),
        size: [bitmap.width, bitmap.height],
        pixel: [...probe.getImageData(10, 10, 1, 1).data],
      });
    }
    return { described, inputHadExif: new TextDecoder('latin1').decode(new Uint8Array(await withExif.arrayBuffer())).includes('Exif\0\0') };
  });
  // Proves the splice worked. Without it, the check that the output has no EXIF could pass on an
  // input that never had any.
  expect(result.inputHadExif).toBe(true);
  const [fromPng, fromJpeg] = result.described;
  for (const out of result.described) {
    expect(out.name).toMatch(/^chat_upload_[0-9a-f-]{36}\.jpg$/);
    expect(out.head).toEqual([0xff, 0xd8, 0xff]);
    expect(out.hasExif).toBe(false);
    expect(out.size).toEqual([300, 200]);
  }
  // Transparent pixels come out white, not black.
  for (const channel of fromPng.pixel.slice(0, 3)) expect(channel).toBeGreaterThan(245);
  // The fill's green channel is 0x97 = 151. The lower bound of 120 leaves room for JPEG loss.
  expect(fromJpeg.pixel[1]).toBeGreaterThan(120);
});
