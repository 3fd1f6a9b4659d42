/*
 * Runs the same get, set and remove checks against the web and the memory store, so both keep one
 * contract. Two further checks cover what the shared ones leave out: web values outlast the object
 * that wrote them, and AuthService reads from whichever store was installed.
 */
import { AuthService } from '../services/auth_service';
import { installPreferences, MemoryPreferencesStore, preferences, type PreferencesStore } from './preferences';
import { WebPreferencesStore } from './preferences.web';

describe.each<[string, () => PreferencesStore]>([
  ['WebPreferencesStore', () => new WebPreferencesStore()],
  ['MemoryPreferencesStore', () => new MemoryPreferencesStore()],
])('%s', (_name, make) => {
  // Each test makes a new store, but the web one's values sit in localStorage, where a leftover
  // "user_id" would break the first null check.
  beforeEach(() => localStorage.clear());

  it('keeps, replaces and removes text values by key', async () => {
    const store = make();
    expect(await store.get('user_id')).toBeNull();
    await store.set('user_id', 'u-1');
    await store.set('user_id', 'u-2');
    await store.set('phone_number', '+919876543210');
    expect(await store.get('user_id')).toBe('u-2');
    await store.remove('user_id');
    expect(await store.get('user_id')).toBeNull();
    expect(await store.get('phone_number')).toBe('+919876543210');
  });
});

it('the web store keeps values across instances (they outlive the page)', async () => {
  await new WebPreferencesStore().set('user_id', 'kept');
  expect(await new WebPreferencesStore().get('user_id')).toBe('kept');
});

describe('AuthService.getUserId', () => {
  it('reads the preference "user_id", null when none is stored', async () => {
    const store = new MemoryPreferencesStore();
    // Must come before the user id is read, since preferences() throws while nothing is installed.
    installPreferences(store);
    expect(preferences()).toBe(store);
    expect(await AuthService.instance.getUserId()).toBeNull();
    await store.set('user_id', 'user-42');
    expect(await AuthService.instance.getUserId()).toBe('user-42');
  });
});
