// The scripting API of the double: in process for Vitest, and over HTTP under /__control/.
import { randomUUID } from 'node:crypto';
import { caretipControl, caretipControlHttp, type CaretipFeedRecord, type CaretipFeedSeed } from './caretips.ts';
import type { Backend, MessageOptions } from './core.ts';
import { isObject, normalisePhone, type Json } from './http_util.ts';
import { COMPLETE_PROFILE, DEFAULT_AUTO_REPLY, type AutoReplySettings, type UserRecord } from './state.ts';
import type { WsConnectionInfo, WsFrameRecord } from './ws_hub.ts';

export interface LoggedRequest {
  /**
   * Assigned by RequestLog.add, starting at 1 and rising by one per request. Clearing the log does
   * not restart it.
   */
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /** Lower-cased names. */
  headers: Record<string, string>;
  /**
   * The body as text; bytes that are not valid text may not survive here, so compare binary bodies
   * through `bodyBase64`.
   */
  bodyText: string;
  bodyBase64: string;
  /** The body decoded as JSON, when it is JSON. */
  json?: unknown;
  /** The status answered; absent while unanswered, or when the connection was dropped. */
  status?: number;
}

/**
 * The fields given must all match; an empty filter, or none, lets the whole log through.
 */
export interface RequestFilter {
  method?: string;
  /** An exact path, or a prefix ending in "*". */
  path?: string;
  /** Only requests with a larger sequence number. */
  since?: number;
}

export interface FaultScript {
  /** An exact path, or a prefix ending in "*"; the query is not looked at. */
  path: string;
  /** Any method when absent. */
  method?: string;
  /** How many matching requests it takes; 1 when absent. */
  times?: number | 'always';
  /** Answer with this status; the body is an error envelope unless `body` or `rawBody` is given. */
  status?: number;
  /** A JSON answer body. */
  body?: unknown;
  /** An answer body sent as is (not JSON, empty, truncated...). */
  rawBody?: string;
  /**
   * The content type to send with the scripted answer, for instance text/html with an HTML
   * `rawBody`.
   */
  contentType?: string;
  /** Wait this long first; alone, the request is then answered normally (a slow answer). */
  delayMs?: number;
  /** Never answer (until the client gives up or the double closes). */
  hang?: boolean;
  /** Destroy the connection without an answer. */
  drop?: boolean;
}

/**
 * A script as FaultScripts holds it: the caller's fields plus the handle for removing it and its
 * remaining uses.
 */
interface ActiveScript extends FaultScript {
  id: string;
  /**
   * Remaining uses, above 0 while the script is in the list; Infinity for "always".
   */
  left: number;
}

export type SignInFaultMode = 'refuse' | 'rate-limit' | 'fail' | 'hang';

export interface SignInFault {
  mode: SignInFaultMode;
  /** Which request: the code request, the check, or both (the default). */
  step?: 'send' | 'verify' | 'both';
  /**
   * Counted separately for each step. With `both` and times 2, two code requests and two checks
   * are affected, four requests in total.
   */
  times?: number | 'always';
}

/**
 * `token` can be used at once as the user's credential, and `phone` is the normalised number,
 * which may differ from the text passed in.
 */
export interface CreatedUser {
  userId: string;
  token: string;
  phone: string;
}

/**
 * Where a method takes a `user`, the value is tried as it stands and then as a phone number. An
 * unknown user raises a ControlError with status 404, except in `profile`, which returns
 * undefined. The numbers returned by the typing, rating and WebSocket calls are reported over HTTP
 * as `connections`.
 */
export interface BackendControl {
  /** Forgets everything: users, codes, messages, uploads, scripts, the request log; ends every WebSocket. */
  reset(): void;
  requests(filter?: RequestFilter): LoggedRequest[];
  clearRequests(): void;
  lastOtp(phone: string): string | undefined;
  /**
   * Returns the id that `unscript` takes. The script stays queued until its uses run out or it is
   * removed.
   */
  script(fault: FaultScript): string;
  unscript(id: string): void;
  clearScripts(): void;
  /**
   * Shorthand for `script` on the sign-in paths. It returns no ids, so an unused sign-in fault is
   * removed with `clearScripts` or `reset`.
   */
  signInFault(fault: SignInFault): void;
  /** A signed-in user without the sign-in requests; `complete` gives a finished questionnaire. */
  createUser(phone: string, opts?: { profile?: Json; complete?: boolean }): CreatedUser;
  /** Merges keys into the stored profile as given, unchecked (so a test can store a malformed one). */
  setProfile(user: string, patch: Json): Json;
  profile(user: string): Json | undefined;
  /**
   * Changes the settings given, keeps the others, and returns the resulting full settings.
   */
  setAutoReply(settings: Partial<AutoReplySettings>): AutoReplySettings;
  /**
   * Stores and pushes a coach message, then returns its JSON. An attachment name that is not
   * served raises a ControlError.
   */
  coachReply(user: string, text: string | null, opts?: MessageOptions): Json;
  setTyping(user: string, isTyping: boolean): number;
  requestRating(user: string): number;
  /** Sets a remote-configuration key to a JSON value; `undefined` removes the key. */
  setRemoteConfig(key: string, value: unknown): void;
  /** Sets a key to raw text spliced into the answer unchanged (malformed values, 30.0...). */
  setRemoteConfigRaw(key: string, raw: string): void;
  messages(user: string): Json[];
  uploads(): { key: string; contentType: string; size: number }[];
  /**
   * The stored bytes and content type under that key, or undefined when nothing is stored there.
   */
  upload(key: string): { bytes: Buffer; contentType: string } | undefined;
  pushTokens(user: string): { fcm: string[]; voip: string[] };
  /** Fails downloads of a served file (a name under /media/files/, or a full path). */
  failMedia(name: string, opts?: { status?: number; times?: number | 'always' }): string;
  dropMedia(name: string, opts?: { times?: number | 'always' }): string;
  caretips: {
    /** Replaces the user's feed with `count` tips; returns their content ids in feed order. */
    seedFeed(user: string, seed: CaretipFeedSeed): string[];
    feed(user: string): CaretipFeedRecord[];
  };
  ws: {
    send(user: string, frame: unknown): number;
    event(user: string, data: Json, opts?: { old?: boolean }): number;
    sendMalformed(user: string): number;
    /** An event frame dated before the user's topic subscription. */
    sendOld(user: string, data?: Json): number;
    drop(user: string): number;
    close(user: string, code?: number, reason?: string): number;
    stall(user: string, stalled?: boolean): void;
    connections(user?: string): WsConnectionInfo[];
    frames(filter?: { user?: string; direction?: 'in' | 'out'; since?: number }): WsFrameRecord[];
  };
}

/**
 * Keeps requests in arrival order, numbered so that a test can note a position and later ask for
 * what came after it.
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  /**
   * The stored object itself is returned, not a copy, so a field set on it afterwards, such as the
   * answer's status, shows up in later listings.
   */
  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    this.seq += 1;
    const logged = { seq: this.seq, ...entry };
    this.entries.push(logged);
    return logged;
  }

  /**
   * Returns a new array, but its entries are the logged objects themselves. The method filter may
   * be in any case because it is upper-cased here, while the logged method is compared as stored.
   * `since` is exclusive: with entries 1, 2 and 3, since 2 gives entry 3, and since 0 gives them
   * all.
   */
  list(filter: RequestFilter = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (!filter.method || e.method === filter.method.toUpperCase()) &&
        (!filter.path || pathMatches(filter.path, e.path)) &&
        (filter.since === undefined || e.seq > filter.since),
    );
  }

  /**
   * The counter is left alone on purpose of order: after five entries and a clear, the next one is
   * number 6, so a `since` value noted earlier still works.
   */
  clear(): void {
    this.entries = [];
  }
}

export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

export class FaultScripts {
  private active: ActiveScript[] = [];

  add(fault: FaultScript): string {
    // Checked at run time as well as by type, because scripts also arrive as unchecked JSON over
    // HTTP.
    if (typeof fault.path !== 'string' || !fault.path.startsWith('/')) throw new ControlError('a fault needs a path beginning with "/"');
    // Infinity lets "always" share the countdown in `take`, as Infinity minus 1 is still Infinity.
    const left = fault.times === 'always' ? Infinity : (fault.times ?? 1);
    // Written as a negated comparison so that NaN is refused too, along with 0 and negative
    // numbers.
    if (!(left > 0)) throw new ControlError('times must be above 0 or "always"');
    const id = randomUUID();
    // `id` and `left` come after the spread, so fields of the same name in a posted script cannot
    // replace them.
    this.active.push({ ...fault, id, left });
    return id;
  }

  /**
   * An id that is unknown or already used up changes nothing and raises no error.
   */
  remove(id: string): void {
    this.active = this.active.filter((s) => s.id !== id);
  }

  /** Takes one use of the first script matching the request, if any. */
  take(method: string, path: string): FaultScript | undefined {
    // The script's method is upper-cased but the argument is not, so callers pass the method in
    // upper case.
    const script = this.active.find((s) => s.left > 0 && (!s.method || s.method.toUpperCase() === method) && pathMatches(s.path, path));
    if (!script) return undefined;
    // The use is spent when the script is taken, before any answer is made. With times 2, the
    // first take leaves 1, and the second leaves 0 and removes the script, so a third request
    // finds nothing.
    script.left -= 1;
    if (script.left <= 0) this.remove(script.id);
    return script;
  }

  clear(): void {
    this.active = [];
  }
}

/** A scripting call that cannot be carried out; answered with 400 over HTTP. */
export class ControlError extends Error {
  /**
   * The status travels with the error, so lookups can ask for 404 while bad arguments keep the
   * default 400.
   */
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * The answers for each mode, with the message keyed by step name so that signInFault can index it
 * directly. `hang` is excluded because it sends no answer.
 */
const SIGN_IN_FAULTS: Record<Exclude<SignInFaultMode, 'hang'>, { status: number; send: string; verify: string }> = {
  refuse: { status: 400, send: 'Unable to send OTP to this number', verify: 'Invalid OTP' },
  'rate-limit': { status: 429, send: 'Too many OTP requests. Please try again later.', verify: 'Too many attempts. Please try again later.' },
  fail: { status: 500, send: 'Internal server error', verify: 'Internal server error' },
};

/**
 * Binds the scripting methods to one backend, log and script queue. The methods read `app.state`
 * afresh on each call; holding on to the state object here would leave them working on the old one
 * after a reset, which replaces it.
 */
export function createControl(app: Backend, log: RequestLog, scripts: FaultScripts): BackendControl {
  // Finds a user by the reference as given, then by its normalised phone form, so ids and loosely
  // written numbers both work.
  const userOf = (ref: string): UserRecord => {
    const user = app.state.findUser(ref) ?? app.state.findUser(normalisePhone(ref));
    if (!user) throw new ControlError(`unknown user ${ref}`, 404);
    return user;
  };
  // A bare name such as "a.png" becomes "/media/files/a.png"; a name with a leading slash is
  // already a path. A trailing "*" still acts as a prefix, because the result goes through
  // pathMatches.
  const mediaPath = (name: string) => (name.startsWith('/') ? name : `/media/files/${name}`);

  const control: BackendControl = {
    // The backend forgets its own state and connections, but the log and the scripts live outside
    // it and must be cleared here.
    reset() {
      app.reset();
      log.clear();
      scripts.clear();
    },
    requests: (filter) => log.list(filter),
    clearRequests: () => log.clear(),
    lastOtp: (phone) => app.state.lastOtps.get(normalisePhone(phone)),
    script: (fault) => scripts.add(fault),
    unscript: (id) => scripts.remove(id),
    clearScripts: () => scripts.clear(),
    signInFault({ mode, step = 'both', times }) {
      // `both` becomes two independent scripts, one per path, so using up one leaves the other in
      // place.
      const steps = step === 'both' ? (['send', 'verify'] as const) : [step];
      for (const s of steps) {
        const path = s === 'send' ? '/users/send_otp' : '/users/verify_otp';
        // An undefined `times` is passed on and counts as 1 in FaultScripts.add.
        if (mode === 'hang') scripts.add({ path, method: 'POST', hang: true, times });
        else {
          const f = SIGN_IN_FAULTS[mode];
          // Reached when a mode outside the type arrives over HTTP. The mode is the same for both
          // steps, so this throws on the first pass, before any script is queued.
          if (!f) throw new ControlError(`unknown sign-in fault ${String(mode)}`);
          scripts.add({ path, method: 'POST', times, status: f.status, body: { success: false, message: f[s], data: null } });
        }
      }
    },
    createUser(phone, opts = {}) {
      const normalised = normalisePhone(phone);
      // After normalising, the number must be +91 and exactly ten digits: +919811111111 passes,
      // and one digit fewer is refused before a user is stored.
      if (!/^\+91\d{10}$/.test(normalised)) throw new ControlError(`not a +91 number: ${phone}`);
      const { user } = app.state.ensureUser(normalised);
      // The order matters: the finished questionnaire goes in first, so that keys in
      // `opts.profile` override it.
      if (opts.complete) Object.assign(user.profile, COMPLETE_PROFILE);
      if (opts.profile) Object.assign(user.profile, opts.profile);
      return { userId: user.id, token: app.state.issueToken(user.id), phone: user.phone };
    },
    setProfile(ref, patch) {
      const user = userOf(ref);
      // A shallow merge into the live profile: a nested object in the patch replaces the stored
      // one whole. The returned object is the stored profile, so changing it changes the user.
      Object.assign(user.profile, patch);
      return user.profile;
    },
    // Does not throw for an unknown user, which lets a test check for absence; the HTTP route
    // turns undefined into a 404.
    profile: (ref) => app.state.findUser(ref)?.profile ?? app.state.findUser(normalisePhone(ref))?.profile,
    setAutoReply(settings) {
      // Builds a new settings object and returns a separate copy, so a caller who edits the result
      // does not alter the backend.
      app.state.autoReply = { ...app.state.autoReply, ...settings };
      return { ...app.state.autoReply };
    },
    coachReply: (ref, text, opts) => {
      try {
        return app.coachMessage(userOf(ref), text, opts);
      } catch (e) {
        // An unknown user keeps its 404. Other failures, such as an attachment name with no file,
        // are turned into a 400.
        if (e instanceof ControlError) throw e;
        throw new ControlError((e as Error).message);
      }
    },
    setTyping(ref, isTyping) {
      const user = userOf(ref);
      app.setCoachTyping(user, isTyping);
      // setCoachTyping returns nothing, so the number of connections is read from the hub.
      return app.hub.connectionIds(user.id).length;
    },
    requestRating: (ref) => app.requestRating(userOf(ref)),
    setRemoteConfig(key, value) {
      // Null is an ordinary value and is stored; undefined alone deletes the key. The entry's
      // shape, `value` or `raw`, records how it was set, and a later set replaces either kind.
      if (value === undefined) app.state.remoteConfig.delete(key);
      else app.state.remoteConfig.set(key, { value });
    },
    setRemoteConfigRaw(key, raw) {
      app.state.remoteConfig.set(key, { raw });
    },
    // Oldest first by creation time. The array is copied before sorting because sort works in
    // place and would reorder the user's stored messages.
    messages: (ref) =>
      userOf(ref)
        .messages.slice()
        .sort((a, b) => a.createdMs - b.createdMs)
        .map((m) => m.json),
    uploads: () => [...app.state.storage].map(([key, o]) => ({ key, contentType: o.contentType, size: o.bytes.length })),
    upload: (key) => {
      const o = app.state.storage.get(key);
      return o && { bytes: o.bytes, contentType: o.contentType };
    },
    pushTokens: (ref) => {
      const user = userOf(ref);
      // Spread into fresh arrays, so the result is a snapshot that later registrations do not
      // change.
      return { fcm: [...user.fcmTokens], voip: [...user.voipTokens] };
    },
    // Goes into the same queue as other scripts, so `unscript` with the returned id,
    // `clearScripts` and `reset` remove it. It fails one download with status 500 unless told
    // otherwise.
    failMedia: (name, opts = {}) => scripts.add({ path: mediaPath(name), status: opts.status ?? 500, times: opts.times, rawBody: '', contentType: 'text/plain' }),
    dropMedia: (name, opts = {}) => scripts.add({ path: mediaPath(name), drop: true, times: opts.times }),
    caretips: {
      seedFeed(ref, seed) {
        // 0 is allowed. Fractions, NaN and numeric strings fail the integer test, and this runs
        // before the user is looked up.
        if (!Number.isInteger(seed.count) || seed.count < 0 || seed.count > 1000) throw new ControlError('count must be a whole number from 0 to 1000');
        return caretipControl.seedFeed(userOf(ref), seed);
      },
      feed: (ref) => caretipControl.feed(userOf(ref)),
    },
    ws: {
      send: (ref, frame) => app.hub.send(userOf(ref).id, frame),
      event: (ref, data, opts) => app.hub.event(userOf(ref).id, data, opts),
      // The text stops inside an object, so JSON.parse would reject it.
      sendMalformed: (ref) => app.hub.send(userOf(ref).id, '{"action": "event", "data": {"event_type": "MessageUpsert", '),
      sendOld: (ref, data = { event_type: 'ChannelUpsert', is_typing: true }) => app.hub.event(userOf(ref).id, data, { old: true }),
      drop: (ref) => app.hub.drop(userOf(ref).id),
      close: (ref, code, reason) => app.hub.close(userOf(ref).id, code, reason),
      stall: (ref, stalled = true) => app.hub.stall(userOf(ref).id, stalled),
      // An absent reference is passed on as undefined instead of being looked up, which would
      // raise an unknown-user error.
      connections: (ref) => app.hub.connectionsOf(ref === undefined ? undefined : userOf(ref).id),
      // Translates the caller's user reference into the user id the hub filters by; the other
      // filter fields pass through.
      frames: (filter = {}) => app.hub.framesOf({ ...filter, userId: filter.user === undefined ? undefined : userOf(filter.user).id }),
    },
  };
  return control;
}

// ---- over HTTP -----------------------------------------------------------------------------------

function userRef(body: Json | URLSearchParams): string {
  const get = (k: string) => (body instanceof URLSearchParams ? body.get(k) : body[k]);
  // The first name that is present wins. An empty `userId` counts as present, so it is refused
  // below even when `phone` is filled in.
  const ref = get('userId') ?? get('user') ?? get('phone');
  if (typeof ref !== 'string' || ref === '') throw new ControlError('userId (or user, or phone) is required');
  return ref;
}

function optionalNumber(value: string | null): number | undefined {
  // Handled first because Number('') is 0, which would turn an empty parameter into a real value.
  if (value === null || value === '') return undefined;
  const n = Number(value);
  // Refuses text such as "abc", which gives NaN, and also "Infinity".
  if (!Number.isFinite(n)) throw new ControlError(`not a number: ${value}`);
  return n;
}

/** Answers one /__control/ request; `body` is the decoded JSON body or undefined. */
export function handleControlHttp(control: BackendControl, method: string, path: string, query: URLSearchParams, body: unknown): unknown {
  // A missing, non-object or undecodable body becomes an empty object, so the checks below report
  // the missing field instead of failing on a property read.
  const b: Json = isObject(body) ? body : {};
  // For example POST and "/__control/ws/send" give "POST /ws/send". The path must carry the prefix
  // and no query string.
  const key = `${method} ${path.slice('/__control'.length)}`;
  switch (key) {
    case 'POST /reset':
      control.reset();
      return { ok: true };
    case 'GET /requests':
      // Absent parameters come back as null and are turned into undefined, which the filter reads
      // as no restriction.
      return { requests: control.requests({ method: query.get('method') ?? undefined, path: query.get('path') ?? undefined, since: optionalNumber(query.get('since')) }) };
    case 'DELETE /requests':
      control.clearRequests();
      return { ok: true };
    case 'GET /last-otp': {
      const phone = query.get('phone');
      if (!phone) throw new ControlError('phone is required');
      const otp = control.lastOtp(phone);
      if (!otp) throw new ControlError(`no code was sent to ${phone}`, 404);
      return { phone: normalisePhone(phone), otp };
    }
    case 'POST /script':
      // The cast checks nothing; FaultScripts.add tests the path and the number of uses.
      return { id: control.script(b as unknown as FaultScript) };
    case 'DELETE /script': {
      const id = query.get('id');
      // Without an id, or with an empty one, all scripts are removed, including those made by the
      // sign-in and media shortcuts.
      if (id) control.unscript(id);
      else control.clearScripts();
      return { ok: true };
    }
    case 'POST /sign-in-fault':
      control.signInFault(b as unknown as SignInFault);
      return { ok: true };
    case 'POST /users': {
      if (typeof b['phone'] !== 'string') throw new ControlError('phone is required');
      return control.createUser(b['phone'], { profile: isObject(b['profile']) ? b['profile'] : undefined, complete: b['complete'] === true });
    }
    case 'GET /profile': {
      const profile = control.profile(userRef(query));
      if (!profile) throw new ControlError('unknown user', 404);
      return { profile };
    }
    case 'POST /profile':
      if (!isObject(b['patch'])) throw new ControlError('patch must be an object');
      return { profile: control.setProfile(userRef(b), b['patch']) };
    case 'POST /auto-reply':
      return { autoReply: control.setAutoReply(pickAutoReply(b)) };
    case 'POST /coach-reply': {
      // An absent text means null, a message without text. Other types are refused, whereas
      // options of the wrong type below are dropped and take their defaults.
      const text = b['text'] === undefined ? null : b['text'];
      if (text !== null && typeof text !== 'string') throw new ControlError('text must be text or null');
      return {
        message: control.coachReply(userRef(b), text, {
          type: typeof b['type'] === 'number' ? b['type'] : undefined,
          displayType: typeof b['displayType'] === 'string' ? b['displayType'] : undefined,
          displayMetadata: isObject(b['displayMetadata']) ? b['displayMetadata'] : undefined,
          isCallPermissionRequestMessage: b['isCallPermissionRequestMessage'] === true,
          attachment: typeof b['attachment'] === 'string' ? b['attachment'] : undefined,
          id: typeof b['id'] === 'string' ? b['id'] : undefined,
        }),
      };
    }
    case 'POST /typing':
      // Typing is on unless the body says exactly false, so leaving the field out starts it.
      return { connections: control.setTyping(userRef(b), b['isTyping'] !== false) };
    case 'POST /rating-request':
      return { connections: control.requestRating(userRef(b)) };
    case 'POST /remote-config': {
      if (typeof b['key'] !== 'string') throw new ControlError('key is required');
      // `raw` takes precedence over `remove` and `value`. JSON cannot carry undefined, hence the
      // separate `remove` flag; a body with neither `raw` nor `value` also deletes the key.
      if (typeof b['raw'] === 'string') control.setRemoteConfigRaw(b['key'], b['raw']);
      else control.setRemoteConfig(b['key'], b['remove'] === true ? undefined : b['value']);
      return { ok: true };
    }
    case 'GET /messages':
      return { messages: control.messages(userRef(query)) };
    case 'GET /uploads':
      return { uploads: control.uploads() };
    case 'GET /upload': {
      const k = query.get('key') ?? '';
      const found = control.upload(k);
      if (!found) throw new ControlError(`nothing uploaded at ${k}`, 404);
      return { key: k, contentType: found.contentType, size: found.bytes.length, base64: found.bytes.toString('base64') };
    }
    case 'GET /push-tokens':
      return control.pushTokens(userRef(query));
    case 'POST /media-fault': {
      if (typeof b['name'] !== 'string') throw new ControlError('name is required');
      const times = b['times'] as number | 'always' | undefined;
      // With `drop` the connection is cut, so a `status` in the same body is not used.
      return { id: b['drop'] === true ? control.dropMedia(b['name'], { times }) : control.failMedia(b['name'], { status: b['status'] as number | undefined, times }) };
    }
    case 'GET /caretip-feed':
      return caretipControlHttp('GET', control, userRef(query), b);
    case 'POST /caretip-feed':
      return caretipControlHttp('POST', control, userRef(b), b);
    case 'POST /ws/send':
      // Only an absent frame is refused; null is a valid JSON frame and goes through.
      if (b['frame'] === undefined) throw new ControlError('frame is required');
      return { connections: control.ws.send(userRef(b), b['frame']) };
    case 'POST /ws/event':
      if (!isObject(b['data'])) throw new ControlError('data must be an object');
      return { connections: control.ws.event(userRef(b), b['data'], { old: b['old'] === true }) };
    case 'POST /ws/malformed':
      return { connections: control.ws.sendMalformed(userRef(b)) };
    case 'POST /ws/old':
      // Passing undefined lets sendOld use its default typing event.
      return { connections: control.ws.sendOld(userRef(b), isObject(b['data']) ? b['data'] : undefined) };
    case 'POST /ws/drop':
      return { connections: control.ws.drop(userRef(b)) };
    case 'POST /ws/close':
      // A missing or wrongly typed code or reason is passed as undefined, leaving the choice to
      // the hub.
      return { connections: control.ws.close(userRef(b), typeof b['code'] === 'number' ? b['code'] : undefined, typeof b['reason'] === 'string' ? b['reason'] : undefined) };
    case 'POST /ws/stall':
      control.ws.stall(userRef(b), b['stalled'] !== false);
      return { ok: true };
    case 'GET /ws/connections': {
      // Read by hand rather than with userRef, which throws when no user is named; here the user
      // is optional.
      const ref = query.get('userId') ?? query.get('user') ?? query.get('phone');
      return { connections: control.ws.connections(ref ?? undefined) };
    }
    case 'GET /ws/frames': {
      const ref = query.get('userId') ?? query.get('user') ?? query.get('phone');
      const direction = query.get('direction');
      if (direction !== null && direction !== 'in' && direction !== 'out') throw new ControlError('direction is in or out');
      return { frames: control.ws.frames({ user: ref ?? undefined, direction: direction ?? undefined, since: optionalNumber(query.get('since')) }) };
    }
    default:
      throw new ControlError(`no control operation ${key}`, 404);
  }
}

/**
 * Copies the known settings whose types fit and silently skips the rest, so a negative delay
 * leaves the current delay as it was.
 */
function pickAutoReply(b: Json): Partial<AutoReplySettings> {
  const out: Partial<AutoReplySettings> = {};
  // Defaults go in first, so a body with reset true and text "Hi" restores the defaults except for
  // the text. The shared default object is only read.
  if (b['reset'] === true) Object.assign(out, DEFAULT_AUTO_REPLY);
  if (typeof b['enabled'] === 'boolean') out.enabled = b['enabled'];
  if (typeof b['text'] === 'string') out.text = b['text'];
  if (typeof b['delayMs'] === 'number' && b['delayMs'] >= 0) out.delayMs = b['delayMs'];
  if (typeof b['typing'] === 'boolean') out.typing = b['typing'];
  return out;
}
