import type { IncomingMessage } from 'node:http';
import { STATUS_CODES } from 'node:http';

export type Json = Record<string, unknown>;

/** What a handler answers; `body` wins over `json` and is sent as given. */
export interface Reply {
  status: number;
  json?: unknown;
  body?: Buffer | string;
  headers?: Record<string, string>;
}

export function ok(data: unknown, message = 'Success'): Reply {
  return { status: 200, json: { success: true, message, data } };
}

export function fail(status: number, message: string, data: unknown = null): Reply {
  return { status, json: { success: false, message, data } };
}

/** Thrown by handlers to end a request with a given answer. */
export class HttpError extends Error {
  constructor(readonly reply: Reply) {
    super(typeof reply.json === 'object' && reply.json !== null ? String((reply.json as Json)['message']) : `HTTP ${reply.status}`);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(fail(400, message));
}

export function validationError(message: string): HttpError {
  return new HttpError(fail(422, message));
}

export function reasonPhrase(status: number): string {
  return STATUS_CODES[status] ?? 'Unknown';
}

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge(`body over ${limit} bytes`));
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Milliseconds since the epoch of an ISO-8601 time text (no zone read as UTC), or null. */
export function parseIsoTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = ISO_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  let t = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), s ? Number(s) : 0, ms);
  if (Number.isNaN(t) || Number(mo) > 12 || Number(d) > 31 || Number(h) > 23 || Number(mi) > 59) return null;
  if (zone && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
    t -= sign * offset * 60_000;
  }
  return t;
}

/** A local phone number as the control API may be given it ("+91…", "91…", ten digits, or "+" lost to form decoding). */
export function normalisePhone(raw: string): string {
  const text = raw.trim().replace(/\s+/g, '');
  if (/^\d{10}$/.test(text)) return `+91${text}`;
  if (/^91\d{10}$/.test(text)) return `+${text}`;
  return text;
}
