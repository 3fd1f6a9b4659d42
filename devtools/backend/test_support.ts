// Helpers for the double's own tests: real HTTP through fetch and a real `ws` client.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { WebSocket } from 'ws';
import { startBackend, type BackendDouble } from './server.ts';

/**
 * One quiet double for the file (or the describe block it is called in), reset before each
 * test; `ready` receives it once it listens. Call it before the file's own hooks so the reset
 * comes first.
 */
export function withBackendDouble(ready: (backend: BackendDouble) => void): void {
  let backend: BackendDouble | undefined;
  beforeAll(async () => {
    backend = await startBackend({ port: 0, quiet: true });
    ready(backend);
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(() => {
    backend!.control.reset();
  });
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
}

export type Envelope = { success: boolean; message: string; data: unknown };

export async function call(
  backend: BackendDouble,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...(opts.headers ?? {}) };
  if (opts.body !== undefined) headers['Content-Type'] ??= 'application/json';
  if (opts.token) headers['Authorization'] = `Token ${opts.token}`;
  const res = await fetch(backend.url + path, {
    method,
    headers,
    body: opts.body === undefined ? undefined : typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export function envelope(answer: Answer): Envelope {
  return answer.json as Envelope;
}

/** Signs in through the two real requests, reading the code from the scripting API. */
export async function signIn(backend: BackendDouble, phone = '+919876543210'): Promise<{ token: string; userId: string }> {
  const sent = await call(backend, 'POST', '/users/send_otp', { body: { phone } });
  if (sent.status !== 200) throw new Error(`send_otp answered ${sent.status}`);
  const otp = backend.control.lastOtp(phone)!;
  const verified = envelope(await call(backend, 'POST', '/users/verify_otp', { body: { phone, otp } }));
  const data = verified.data as { token: string; user_id: string };
  return { token: data.token, userId: data.user_id };
}

/** A WebSocket client that keeps every frame it receives and lets a test wait for one. */
export class FrameClient {
  readonly frames: string[] = [];
  private waiters: { test: (f: unknown) => boolean; resolve: (f: Record<string, unknown>) => void }[] = [];
  closeCode: number | undefined;
  private readonly closed: Promise<number>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = data.toString();
      this.frames.push(text);
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      for (const w of [...this.waiters]) {
        if (w.test(parsed)) {
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.resolve(parsed as Record<string, unknown>);
        }
      }
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve((this.closeCode = code))));
  }

  static async open(url: string, headers?: Record<string, string>): Promise<FrameClient> {
    const socket = new WebSocket(url, { headers });
    const client = new FrameClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
      socket.once('unexpected-response', (_req, res) => reject(new Error(`upgrade refused with ${res.statusCode}`)));
    });
    return client;
  }

  /** The first frame from index `from` on (already received or still to come) that passes the test. */
  next(test: (frame: Record<string, unknown>) => boolean, from = 0): Promise<Record<string, unknown>> {
    const guarded = (f: unknown) => typeof f === 'object' && f !== null && test(f as Record<string, unknown>);
    for (const text of this.frames.slice(from)) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (guarded(parsed)) return Promise.resolve(parsed as Record<string, unknown>);
      } catch {
        // not JSON: not a candidate
      }
    }
    return new Promise((resolve) => this.waiters.push({ test: guarded, resolve }));
  }

  nextEvent(eventType: string, from = 0): Promise<Record<string, unknown>> {
    return this.next((f) => (f['data'] as Record<string, unknown> | undefined)?.['event_type'] === eventType, from);
  }

  ping(userId: string): void {
    this.socket.send(JSON.stringify({ action: 'ping', data: { user_id: userId } }));
  }

  whenClosed(): Promise<number> {
    return this.closed;
  }

  close(): void {
    this.socket.close();
  }
}

/** Waits until `check` gives a value, polling the double between tries (no wall-clock assertion). */
export async function eventually<T>(check: () => T | undefined | false, what = 'the condition', timeoutMs = 2000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
