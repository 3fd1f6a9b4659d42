// What the REST handlers share for reading requests and declaring routes.
import { timingSafeEqual } from 'node:crypto';
import { badRequest, isObject, parseIsoTime, type Json } from './http_util.ts';
import type { Route } from './routes.ts';

export function jsonBody(ctx: { body: Buffer }): unknown {
  // JSON.parse throws on an empty string, so without this check a request sent with no body would
  // be refused as invalid JSON.
  if (ctx.body.length === 0) return undefined;
  try {
    return JSON.parse(ctx.body.toString('utf8'));
  } catch {
    throw badRequest('Invalid JSON body');
  }
}

export function objectBody(ctx: { body: Buffer }): Json {
  const body = jsonBody(ctx);
  if (!isObject(body)) throw badRequest('Request body must be a JSON object');
  return body;
}

export function text(body: Json, key: string, opts: { optional?: boolean } = {}): string | null {
  const value = body[key];
  // A missing key and an explicit null both count as absent, but only when optional is set. A
  // blank string such as '  ' still gets a 400 either way.
  if ((value === undefined || value === null) && opts.optional) return null;
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`${key} is required`);
  return value;
}

export function isoTime(body: Json, key: string, opts: { optional?: boolean } = {}): string | null {
  const value = body[key];
  if ((value === undefined || value === null) && opts.optional) return null;
  if (parseIsoTime(value) === null) throw badRequest(`Invalid ${key}`);
  // The caller gets the text as it was sent, not the parsed time. The cast relies on the check
  // above to turn away values that are not strings.
  return value as string;
}

export const route = (methods: string | string[], path: string | RegExp, auth: boolean, handle: Route['handle']): Route => ({
  methods: typeof methods === 'string' ? [methods] : methods,
  path,
  auth,
  handle,
});

/** Compares two secrets in constant time. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the byte lengths must be compared
  // first.
  return x.length === y.length && timingSafeEqual(x, y);
}
