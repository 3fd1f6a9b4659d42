// @vitest-environment node
import { installPreferences, MemoryPreferencesStore, type PreferencesStore } from '../platform/preferences';
import { installSecureStore, type SecureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store.node';
import { Level, Logger, type LogRecord } from '../utils/logger';
import { AuthService } from './auth_service';

/** A store wrapper whose writes (or deletes) fail while `failing` is set; logs every call. */
class Flaky<T extends SecureStore | PreferencesStore> {
  /**
   * Holds method names such as "write" or "set", not keys. It is consulted at each call, so a test
   * can break a store and repair it midway.
   */
  failing = new Set<string>();
  constructor(
    readonly inner: T,
    readonly calls: string[],
  ) {}
  /**
   * The proxy answers every property read with an async function, so an injected failure arrives
   * as a rejected promise, as from a real asynchronous store. The name prefixes both the log
   * entries and the error texts.
   */
  wrap(name: string): T {
    const inner = this.inner as unknown as Record<string, (...a: string[]) => Promise<unknown>>;
    return new Proxy(inner, {
      get: (target, prop: string) => async (...args: string[]) => {
        // Logged before the failure check, so failed attempts show up too. Only the first
        // argument, the key, is recorded, never the value written.
        this.calls.push(`${name}.${prop}(${args[0]})`);
        if (this.failing.has(prop)) throw new Error(`${name} ${prop} failed`);
        // Called on the inner store itself, so calls it makes to its own methods are neither
        // logged nor made to fail.
        return target[prop](...args);
      },
    }) as unknown as T;
  }
}

/**
 * One instance can serve all the tests because AuthService asks for the installed stores at each
 * operation instead of holding on to them.
 */
const auth = AuthService.instance;
let prefs: Flaky<MemoryPreferencesStore>;
let secure: Flaky<MemorySecureStore>;
let calls: string[];

// Both wrappers share one array, which makes the order of calls across the two stores visible. It
// has to exist before they are built, since each keeps the reference it is given.
beforeEach(() => {
  calls = [];
  prefs = new Flaky(new MemoryPreferencesStore(), calls);
  secure = new Flaky(new MemorySecureStore(), calls);
  installPreferences(prefs.wrap('prefs'));
  installSecureStore(secure.wrap('secure'));
});

describe('stored credentials', () => {
  it('is one instance', () => {
    expect(AuthService.instance).toBe(auth);
  });

  it('writes token, user id and phone number in this order, and reads them back', async () => {
    await auth.saveCredentials({ token: 't1', userId: 'u1', phoneNumber: '+919876543210' });
    expect(calls.filter((c) => /write|set/.test(c))).toEqual([
      'secure.write(auth_token)',
      'prefs.set(user_id)',
      'prefs.set(phone_number)',
    ]);
    expect([await auth.getAuthToken(), await auth.getUserId(), await auth.getPhoneNumber()]).toEqual(['t1', 'u1', '+919876543210']);
    // Reading through inner bypasses the wrapper, so the check adds nothing to the log and cannot
    // be made to fail.
    expect(await prefs.inner.get('auth_token')).toBeNull();
    expect(await auth.isAuthenticated()).toBe(true);
  });

  it('removes the three values, the old preferences copy of the token included, token first', async () => {
    await auth.saveCredentials({ token: 't1', userId: 'u1', phoneNumber: '+91' });
    await prefs.inner.set('auth_token', 'stale');
    // Emptied in place: assigning a new array would leave the wrappers logging to the old one.
    calls.length = 0;
    await auth.clearAuthToken();
    expect(calls).toEqual(['prefs.remove(auth_token)', 'secure.delete(auth_token)', 'prefs.remove(user_id)', 'prefs.remove(phone_number)']);
    // A surviving preferences copy would show here, since getAuthToken falls back to it when the
    // protected store has nothing.
    expect([await auth.getAuthToken(), await auth.getUserId(), await auth.getPhoneNumber()]).toEqual([null, null, null]);
    expect(await auth.isAuthenticated()).toBe(false);
  });

  it('counts an empty stored token as signed out', async () => {
    await secure.inner.write('auth_token', '');
    expect(await auth.isAuthenticated()).toBe(false);
  });

  it('moves a token found in the preferences to the protected store', async () => {
    await prefs.inner.set('auth_token', 'legacy');
    expect(await auth.getAuthToken()).toBe('legacy');
    expect(await secure.inner.read('auth_token')).toBe('legacy');
    expect(await prefs.inner.get('auth_token')).toBeNull();
    // The write must come before the removal, so that a stop between the two leaves two copies
    // rather than none.
    expect(calls.filter((c) => /write|remove/.test(c))).toEqual(['secure.write(auth_token)', 'prefs.remove(auth_token)']);
  });

  it('keeps the token in the preferences, still usable, when the protected write fails', async () => {
    await prefs.inner.set('auth_token', 'legacy');
    secure.failing.add('write');
    expect(await auth.getAuthToken()).toBe('legacy');
    expect(await prefs.inner.get('auth_token')).toBe('legacy');
    expect(calls).not.toContain('prefs.remove(auth_token)');

    // With the store working again, the next read finds no protected token, falls back to the
    // preferences and completes the move.
    secure.failing.clear();
    expect(await auth.getAuthToken()).toBe('legacy');
    expect(await secure.inner.read('auth_token')).toBe('legacy');
    expect(await prefs.inner.get('auth_token')).toBeNull();
  });

  // The first column only fills the test title. The key column decides which write fails: user_id
  // fails straight after the token is stored, phone_number after the new user id is stored as
  // well.
  it.each([
    ['the user id', 'prefs', 'set', 'user_id'],
    ['the phone number', 'prefs', 'set', 'phone_number'],
  ])('leaves no token behind when writing %s fails', async (_n, _store, op, key) => {
    await prefs.inner.set('user_id', 'old-user');
    const inner = prefs.inner;
    // Flaky fails a method for every key, so a failing set would stop both rows at user_id. This
    // store rejects one key only and lets the second row get as far as the phone number.
    installPreferences({
      get: (k) => inner.get(k),
      remove: (k) => inner.remove(k),
      set: (k, v) => (k === key ? Promise.reject(new Error(`${op} ${k} failed`)) : inner.set(k, v)),
    });
    // The original write error must come through, not one from the clean-up that runs before it is
    // rethrown.
    await expect(auth.saveCredentials({ token: 'new', userId: 'u2', phoneNumber: '+91' })).rejects.toThrow(`${op} ${key} failed`);
    expect(await auth.getAuthToken()).toBeNull();
    expect(await auth.isAuthenticated()).toBe(false);
  });

  it('passes a failing protected read on to the caller', async () => {
    // The protected read stands outside the try blocks of getAuthToken, so its failure is not
    // taken for a missing token and the preferences are not consulted.
    secure.failing.add('read');
    await expect(auth.getAuthToken()).rejects.toThrow('secure read failed');
  });

  it('logs the checks and writes but never the token', async () => {
    const level = Logger.rootLevel;
    // Most of the expected messages are logged at the fine level. The root level is shared by all
    // loggers, hence the restore in the finally block.
    Logger.rootLevel = Level.FINEST;
    const records: LogRecord[] = [];
    const sub = Logger.onRecord((r) => records.push(r));
    try {
      await prefs.inner.set('auth_token', 'secret-legacy-token');
      // Drives the branch that logs a warning while it holds the old token, where a leak into the
      // message would be easiest.
      secure.failing.add('write');
      await auth.getAuthToken();
      // Needed before saveCredentials, whose first step is a protected write.
      secure.failing.clear();
      await auth.saveCredentials({ token: 'secret-new-token', userId: 'u', phoneNumber: '+91' });
      await auth.isAuthenticated();
      await auth.clearAuthToken();
    } finally {
      sub.unsubscribe();
      Logger.rootLevel = level;
    }
    const messages = records.map((r) => r.message);
    // Order is not checked and further messages are allowed, such as the warning about the failed
    // move.
    expect(messages).toEqual(
      expect.arrayContaining([
        '✅ Auth token saved successfully',
        '✅ User ID saved successfully',
        '✅ Phone number saved successfully',
        '🔍 Checking if user is authenticated',
        '✅ User is authenticated',
        '✅ Auth token, user ID, and phone number cleared successfully',
      ]),
    );
    // Both test tokens begin with "secret-", so one filter covers the old and the new one, and a
    // failure prints the offending messages.
    expect(messages.filter((m) => m.includes('secret-'))).toEqual([]);
  });
});
