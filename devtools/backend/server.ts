// The backend double: a local stand-in for the backend's REST API, live link and object storage.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { handleWorkoutControl, WORKOUT_CONTROL_PREFIX } from './workouts.ts';
import { COACH_CONTROL_PREFIX, handleCoachControl } from './coach_profile.ts';
import { ControlError, createControl, FaultScripts, handleControlHttp, RequestLog, type BackendControl, type FaultScript, type LoggedRequest } from './control.ts';
import { Backend } from './core.ts';
import { BodyTooLarge, fail, HttpError, readBody, reasonPhrase, type Reply } from './http_util.ts';
import { findRoute, type Ctx } from './routes.ts';

export type { BackendControl, FaultScript, LoggedRequest, RequestFilter, SignInFault, CreatedUser } from './control.ts';
export { COMPLETE_PROFILE } from './state.ts';

export interface BackendOptions {
  /** 0 = any free port. */
  port?: number;
  /** No console output except the one-time code line. */
  quiet?: boolean;
}

export interface BackendDouble {
  /** http://127.0.0.1:PORT (BASE_URL). */
  url: string;
  /** ws://127.0.0.1:PORT/ws (WS_BASE_URL). */
  wsUrl: string;
  /**
   * The port really bound, also when the options asked for 0.
   */
  port: number;
  /**
   * The same object answers the general HTTP calls under /__control/, so both ways of steering the
   * double act on one state.
   */
  control: BackendControl;
  /**
   * May be called again; a later call returns at once and does not wait for the first to finish.
   */
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const MAX_BODY_BYTES = 25 * 1024 * 1024;
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;
const DEFAULT_ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Movri-Request-Attempt, x-amz-acl, If-None-Match, If-Modified-Since';
const EXPOSED_HEADERS = 'ETag, Cache-Control, Expires, Last-Modified, Content-Length, Content-Type';

/**
 * Vary goes out even without a local origin, because the answer depends on that header and a cache
 * must not reuse it across origins. For other origins the allow header is left out, so the browser
 * keeps the answer from the page.
 */
function corsHeaders(origin: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { Vary: 'Origin' };
  if (origin && LOCAL_ORIGIN.test(origin)) {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Expose-Headers'] = EXPOSED_HEADERS;
  }
  return headers;
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * A key given once maps to a string, a repeated key to an array: ?a=1&a=2&b=3 gives a: ['1', '2']
 * and b: '3'. The Set keeps a repeated key from being handled twice.
 */
function queryObject(params: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const key of new Set(params.keys())) {
    const all = params.getAll(key);
    out[key] = all.length === 1 ? all[0] : all;
  }
  return out;
}

/**
 * Never throws, so a malformed body can still be logged. Empty and malformed input both give
 * undefined; a caller that must tell them apart checks the body length, as the control branch
 * does.
 */
function decodeJson(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * An upgrade request comes with a bare socket and no ServerResponse, so refusals there are written
 * by hand. The length is counted in bytes because the message may hold non-ASCII text.
 */
function rawHttpResponse(status: number, body: string): string {
  return `HTTP/1.1 ${status} ${reasonPhrase(status)}\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
}

export async function startBackend(opts: BackendOptions = {}): Promise<BackendDouble> {
  const quiet = opts.quiet ?? process.env.MOVRI_QUIET === '1';
  const say = (line: string) => {
    if (!quiet) console.log(`[backend] ${line}`);
  };
  const log = new RequestLog();
  const scripts = new FaultScripts();
  let closed = false;
  // The finishers of running sleeps. close() calls them so that a scripted delay cannot hold up
  // shutdown.
  const waits = new Set<() => void>();
  // Upgraded sockets are no longer covered by server.closeAllConnections(), so the hanging ones
  // are kept here for close() to destroy.
  const hungUpgrades = new Set<Duplex>();

  // Resolves early when the double closes and never rejects, so code that waits on it must check
  // closed afterwards.
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        waits.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      waits.add(done);
    });

  function send(res: ServerResponse, reply: Reply, cors: Record<string, string>, entry?: LoggedRequest): void {
    // Nothing is written when the client has gone or an answer has begun; the log entry then keeps
    // its status as it was.
    if (res.destroyed || res.headersSent) return;
    // A body wins over json. With neither, the payload is empty; a json of null is still sent, as
    // the text null.
    const payload = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const headers: Record<string, string> = { ...cors, ...(reply.headers ?? {}) };
    if (reply.body === undefined && reply.json !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json; charset=utf-8';
    headers['Content-Length'] = String(Buffer.byteLength(payload));
    res.writeHead(reply.status, headers);
    res.end(payload);
    if (entry) entry.status = reply.status;
  }

  /** Plays a scripted fault; false when the request should then be answered normally. */
  async function playFault(fault: FaultScript, req: IncomingMessage, res: ServerResponse, cors: Record<string, string>, entry: LoggedRequest): Promise<boolean> {
    // The delay runs first and combines with the other faults. A script with only delayMs: 500
    // waits half a second, falls through to false below and is then answered normally.
    if (fault.delayMs) await sleep(fault.delayMs);
    if (closed || res.destroyed) return true;
    if (fault.drop) {
      req.socket.destroy();
      say(`${entry.method} ${entry.path} dropped (scripted)`);
      return true;
    }
    // The response stays open and the entry gets no status. It ends when the client gives up or
    // close() cuts the connection.
    if (fault.hang) {
      say(`${entry.method} ${entry.path} left hanging (scripted)`);
      return true;
    }
    if (fault.status === undefined && fault.body === undefined && fault.rawBody === undefined) return false;
    // A script with only a body answers 200; one with only status: 503 answers with a failure
    // envelope whose message is the reason phrase. A rawBody beats both and goes out unparsed,
    // which allows broken JSON.
    const status = fault.status ?? 200;
    const headers = fault.contentType ? { 'Content-Type': fault.contentType } : undefined;
    if (fault.rawBody !== undefined) send(res, { status, body: fault.rawBody, headers }, cors, entry);
    else send(res, { status, json: fault.body ?? { success: false, message: reasonPhrase(status), data: null }, headers }, cors, entry);
    say(`${entry.method} ${entry.path} ${status} (scripted)`);
    return true;
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const core = app;
    const started = Date.now();
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', core.baseUrl);
    const path = url.pathname;
    const origin = req.headers.origin;
    const cors = corsHeaders(origin);

    // Preflights are answered before logging and fault scripts, so they neither show up in the
    // request log nor use up a script meant for the real request.
    if (method === 'OPTIONS') {
      if (!origin || !LOCAL_ORIGIN.test(origin)) return send(res, { status: 403, body: '' }, { Vary: 'Origin' });
      const requested = String(req.headers['access-control-request-headers'] ?? '');
      const headers: Record<string, string> = {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': /^[\w\-, ]+$/.test(requested) ? requested : DEFAULT_ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      };
      if (req.headers['access-control-request-private-network'] === 'true') headers['Access-Control-Allow-Private-Network'] = 'true';
      return send(res, { status: 204, body: '', headers }, cors);
    }

    let body: Buffer;
    try {
      body = await readBody(req, MAX_BODY_BYTES);
    } catch (e) {
      if (e instanceof BodyTooLarge) return send(res, fail(413, 'Request body too large'), cors);
      res.destroy();
      return;
    }

    // Control calls also come before the log and the scripts, so steering the double does not
    // disturb what a test counts.
    if (path.startsWith('/__control/')) {
      try {
        const decoded = decodeJson(body);
        if (body.length > 0 && decoded === undefined) throw new ControlError('the body is not JSON');
        const json = path.startsWith(WORKOUT_CONTROL_PREFIX)
          ? handleWorkoutControl(core, method, path, decoded)
          : path.startsWith(COACH_CONTROL_PREFIX)
            ? handleCoachControl(core, method, path, decoded)
            : handleControlHttp(control, method, path, url.searchParams, decoded);
        send(res, { status: 200, json }, cors);
      } catch (e) {
        const status = e instanceof ControlError ? e.status : 500;
        send(res, { status, json: { error: (e as Error).message } }, cors);
      }
      return;
    }

    // Logged before the answer, so a request that is left hanging can still be found; send fills
    // in the status later.
    const entry = log.add({
      time: new Date(started).toISOString(),
      method,
      path,
      query: queryObject(url.searchParams),
      headers: flatHeaders(req),
      bodyText: body.toString('utf8'),
      bodyBase64: body.toString('base64'),
      json: decodeJson(body),
    });

    // Taken ahead of the root probe and the route lookup, so a script can also cover the root and
    // unknown paths.
    const fault = scripts.take(method, path);
    if (fault && (await playFault(fault, req, res, cors, entry))) return;
    if (closed) return;

    // The app's reachability probe asks for the host's root.
    if (path === '/' && (method === 'GET' || method === 'HEAD')) {
      res.writeHead(204, cors);
      res.end();
      return;
    }

    const { route, params, pathKnown } = findRoute(method, path);
    let reply: Reply;
    if (!route) {
      reply = pathKnown ? fail(405, 'Method not allowed') : fail(404, 'Not found');
    } else {
      // Only the Token scheme is read. 'Bearer abc' yields no token and ends in a 401 on routes
      // that need a user.
      const auth = /^Token\s+(\S+)\s*$/.exec(String(req.headers.authorization ?? ''));
      const user = core.state.userOfToken(auth?.[1]);
      if (route.auth && !user) {
        reply = fail(401, req.headers.authorization ? 'Invalid token.' : 'Authentication credentials were not provided.');
      } else {
        // The user is undefined on an open route called without a valid token, whatever the type
        // says, so such handlers must not rely on it. printOtp bypasses say, which keeps the code
        // line free of a prefix and visible in quiet mode.
        const ctx: Ctx = { req, method, path, url, body, params, user: user!, printOtp: (line) => console.log(line) };
        try {
          reply = route.handle(ctx, core);
        } catch (e) {
          if (e instanceof HttpError) reply = e.reply;
          else {
            if (!quiet) console.error(`[backend] ${method} ${path} failed:`, e);
            reply = fail(500, 'Internal server error');
          }
        }
      }
    }
    send(res, reply, cors, entry);
    say(`${method} ${path} ${reply.status} (${Date.now() - started} ms)`);
  }

  async function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const core = app;
    const url = new URL(req.url ?? '/', core.baseUrl);
    const entry = log.add({
      time: new Date().toISOString(),
      method: 'GET',
      path: url.pathname,
      query: queryObject(url.searchParams),
      headers: flatHeaders(req),
      bodyText: '',
      bodyBase64: '',
    });
    const reject = (status: number, message: string) => {
      socket.end(rawHttpResponse(status, JSON.stringify({ success: false, message, data: null })));
      entry.status = status;
      say(`WS ${url.pathname} refused ${status}: ${message}`);
    };
    // Must be attached before the first write or wait: an error event without a listener would
    // bring down the process.
    socket.on('error', () => socket.destroy());
    if (url.pathname !== '/ws') return reject(404, 'Not found');
    const origin = req.headers.origin;
    // Browsers send an Origin on every WebSocket: refuse pages that are not local.
    if (origin && !LOCAL_ORIGIN.test(origin)) return reject(403, 'Origin not allowed');

    // Taken only after the path and origin checks, so a refused connection does not use up a
    // script.
    const fault = scripts.take('GET', url.pathname);
    if (fault) {
      if (fault.delayMs) await sleep(fault.delayMs);
      if (closed) return void socket.destroy();
      if (fault.drop) return void socket.destroy();
      if (fault.hang) {
        hungUpgrades.add(socket);
        socket.on('close', () => hungUpgrades.delete(socket));
        return;
      }
      if (fault.status !== undefined) {
        socket.end(rawHttpResponse(fault.status, fault.rawBody ?? JSON.stringify(fault.body ?? { success: false, message: reasonPhrase(fault.status), data: null })));
        entry.status = fault.status;
        return;
      }
    }
    const userId = url.searchParams.get('user_id') ?? '';
    if (!core.state.users.has(userId)) return reject(403, 'Unknown user');
    core.hub.accept(req, socket, head, userId);
    entry.status = 101;
    say(`WS connected for a user (${core.hub.connectionIds(userId).length} open)`);
  }

  // Handlers are attached once the port, and so the base URL, is known.
  const server = createServer();
  server.on('clientError', (_err, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, for example on a port already in use, into a rejected startBackend.
    server.once('error', reject);
    server.listen(opts.port ?? 0, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${HOST}:${port}`;
  const app = new Backend(url);
  const control = createControl(app, log, scripts);

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    onRequest(req, res).catch((e) => {
      if (!quiet) console.error('[backend] request failed:', e);
      if (!res.headersSent) send(res, fail(500, 'Internal server error'), {});
    });
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    onUpgrade(req, socket, head).catch(() => socket.destroy());
  });
  say(`listening on ${url}`);

  return {
    url,
    wsUrl: `ws://${HOST}:${port}/ws`,
    port,
    control,
    async close() {
      if (closed) return;
      // Set before the sleeps are woken, so that the code resuming after them sees it and stops
      // instead of answering.
      closed = true;
      app.cancelTimers();
      for (const done of [...waits]) done();
      for (const s of hungUpgrades) s.destroy();
      await app.hub.closeAll();
      await new Promise<void>((resolve) => {
        // close() waits for open connections to end, so they are cut right after it; otherwise a
        // hanging request would keep this promise pending.
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
