// Small but valid media files, generated in code so the double ships no binaries.
import { deflateSync } from 'node:zlib';

export interface MediaSample {
  contentType: string;
  bytes: Buffer;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function encodePng(width: number, height: number, channels: 3 | 4, pixel: (x: number, y: number) => readonly number[]): Buffer {
  const rowLength = 1 + width * channels;
  const raw = Buffer.alloc(rowLength * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * rowLength] = 0; // filter: none
    for (let x = 0; x < width; x += 1) {
      const values = pixel(x, y);
      const at = y * rowLength + 1 + x * channels;
      for (let c = 0; c < channels; c += 1) raw[at + c] = values[c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An RGB PNG of `width` x `height` whose pixel colours come from `pixel`. */
export function encodeRgbPng(width: number, height: number, pixel: (x: number, y: number) => readonly [number, number, number]): Buffer {
  return encodePng(width, height, 3, pixel);
}

/** An RGBA PNG of `width` x `height` whose pixel colours and opacities (0 to 255) come from `pixel`. */
export function encodeRgbaPng(width: number, height: number, pixel: (x: number, y: number) => readonly [number, number, number, number]): Buffer {
  return encodePng(width, height, 4, pixel);
}

/** A 48x48 RGB picture: a teal disc on a light background. */
export function makePng(size = 48): Buffer {
  const centre = (size - 1) / 2;
  return encodeRgbPng(size, size, (x, y) =>
    (x - centre) ** 2 + (y - centre) ** 2 <= (size * 0.38) ** 2 ? [0x1f, 0x9e, 0x8f] : [0xf2, 0xf5, 0xf4],
  );
}

export function makeSvg(): Buffer {
  return Buffer.from(
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
      '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
      '<rect width="48" height="48" rx="10" fill="#e6f4f1"/>' +
      '<path d="M24 36s-11-6.6-11-14a6 6 0 0 1 11-3.3A6 6 0 0 1 35 22c0 7.4-11 14-11 14z" fill="#1f9e8f"/>' +
      '</svg>\n',
    'utf8',
  );
}

/** A one-page PDF with a title line, written object by object so the xref offsets are exact. */
export function makePdf(title = 'Your Movri plan'): Buffer {
  const text = title.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = `BT /F1 20 Tf 56 760 Td (${text}) Tj ET\nBT /F1 12 Tf 56 730 Td (Sample document served by the local backend.) Tj ET\n`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private used = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i -= 1) {
      this.current = (this.current << 1) | ((value >> i) & 1);
      this.used += 1;
      if (this.used === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0x00); // byte stuffing
    this.current = 0;
    this.used = 0;
  }

  finish(): Buffer {
    if (this.used > 0) this.write(0xff, 8 - this.used); // pad with 1-bits
    return Buffer.from(this.bytes);
  }
}

function segment(marker: number, payload: number[]): Buffer {
  const length = payload.length + 2;
  return Buffer.from([0xff, marker, length >> 8, length & 0xff, ...payload]);
}

/**
 * A baseline JPEG of one flat colour. Every 8x8 block is DC-only, so the entropy coder needs
 * just a DC table (12 categories, 4-bit codes) and an AC table holding end-of-block alone.
 */
export function makeJpeg(width = 16, height = 16, rgb: [number, number, number] = [0xf2, 0x99, 0x4a]): Buffer {
  const [r, g, b] = rgb;
  const ycc = [
    0.299 * r + 0.587 * g + 0.114 * b,
    -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
    0.5 * r - 0.418688 * g - 0.081312 * b + 128,
  ];
  const q = 8;
  // The forward DCT of a flat block puts 8 * (value - 128) into the DC coefficient.
  const dc = ycc.map((v) => Math.round((8 * (v - 128)) / q));

  const app0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const dqt = segment(0xdb, [0x00, ...new Array<number>(64).fill(q)]);
  const sof0 = segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]);
  const dcCounts = [0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const dcSymbols = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
  const acCounts = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const dht = segment(0xc4, [0x00, ...dcCounts, ...dcSymbols, 0x10, ...acCounts, 0x00]);
  const sos = segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);

  const bits = new BitWriter();
  const predictors = [0, 0, 0];
  const mcus = Math.ceil(width / 8) * Math.ceil(height / 8);
  for (let m = 0; m < mcus; m += 1) {
    for (let c = 0; c < 3; c += 1) {
      const diff = dc[c] - predictors[c];
      predictors[c] = dc[c];
      const magnitude = Math.abs(diff);
      const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
      bits.write(category, 4); // canonical code of symbol n is n itself with 4-bit codes
      if (category > 0) bits.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
      bits.write(0, 1); // end of block
    }
  }
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, dqt, sof0, dht, sos, bits.finish(), Buffer.from([0xff, 0xd9])]);
}

/** A short silent mono WAV (16-bit PCM). */
export function makeWav(seconds = 0.25, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = samples * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'latin1');
  out.write('fmt ', 12, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(data, 40);
  return out;
}

/** The files served under /media/files/ by name. */
export function builtInMedia(): Map<string, MediaSample> {
  return new Map<string, MediaSample>([
    ['sample.pdf', { contentType: 'application/pdf', bytes: makePdf() }],
    ['sample.png', { contentType: 'image/png', bytes: makePng() }],
    ['sample.svg', { contentType: 'image/svg+xml', bytes: makeSvg() }],
    ['sample.jpg', { contentType: 'image/jpeg', bytes: makeJpeg() }],
  ]);
}

/** The workout sounds, all the same short silence. */
export const WORKOUT_SOUND_NAMES = [
  'exercise_intro.wav',
  'countdown.wav',
  'bell.wav',
  'completion__amazing.wav',
  'completion__kamaal_kar_diya.wav',
  'completion__shabash.wav',
  'completion__take_a_breath.wav',
  'completion__well_done.wav',
  'rest_intro.wav',
  'whistle.wav',
  'background_music.wav',
  'applause.wav',
];
