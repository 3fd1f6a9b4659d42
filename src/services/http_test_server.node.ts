/*
 * Runs a short-lived HTTP server on the loopback address so client tests can exercise real
 * requests. A request's body is collected in full, then the request is recorded and handed to the
 * current handler, which has to end the response itself, for instance with the reply helper. The
 * handler lives in shared state and can be swapped between requests.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as it arrived on the wire. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type TestHandler = (req: SeenRequest, res: ServerResponse, raw: IncomingMessage) => void | Promise<void>;

/** A real HTTP server on 127.0.0.1 for client tests; records every request it receives. */
export interface TestServer {
  readonly url: string;
  readonly requests: SeenRequest[];
  handler: TestHandler;
  close(): Promise<void>;
}

export async function startTestServer(handler: TestHandler = (_q, res) => void res.end()): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const requests: SeenRequest[] = [];
  const state: { handler: TestHandler } = { handler };
  const server: Server = createServer((raw, res) => {
    const chunks: Buffer[] = [];
    raw.on('data', (c: Buffer) => chunks.push(c));
    raw.on('end', () => {
      const seen: SeenRequest = { method: raw.method ?? '', url: raw.url ?? '', headers: raw.headers, body: Buffer.concat(chunks) };
      requests.push(seen);
      // Read from `state` at call time, so a replaced handler serves the next request. A rejected
      // promise drops the connection instead of leaving the client waiting.
      void Promise.resolve(state.handler(seen, res, raw)).catch(() => res.destroy());
    });
  });
  // Tracked because server.close waits for open connections, and idle keep-alive ones would hold
  // it up.
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get handler() {
      return state.handler;
    },
    set handler(h: TestHandler) {
      state.handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a JSON body (or raw text when `body` is a string) and the given status. */
export function reply(res: ServerResponse, status: number, body: unknown, contentType = 'application/json'): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // The length is in bytes: 'é' is one character but two bytes in UTF-8.
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}
