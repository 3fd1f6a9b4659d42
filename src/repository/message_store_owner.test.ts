// @vitest-environment node
import { MemoryPreferencesStore } from '../platform/preferences';
import { MESSAGE_STORE_OWNER_KEY, MessageStoreOwner } from './message_store_owner';
import { clearLocalUserData } from './user_data';

describe('MessageStoreOwner', () => {
  // With user-a stored, user-b's claim clears once, user-a's own claim returns early, and with no
  // owner stored the claim only records user-b.
  it.each([
    { case: 'another account after a lapsed session', owner: 'user-a', signIn: 'user-b', cleared: true },
    { case: 'the same account again', owner: 'user-a', signIn: 'user-a', cleared: false },
    { case: 'a store from before owners were recorded', owner: null, signIn: 'user-b', cleared: false },
  ])('$case: cleared $cleared', async ({ owner, signIn, cleared }) => {
    // A null owner leaves the key out altogether, as on a device that never stored one.
    const prefs = new MemoryPreferencesStore(owner ? { [MESSAGE_STORE_OWNER_KEY]: owner } : {});
    let clears = 0;
    const store = new MessageStoreOwner({ preferences: () => prefs, clearUserData: async () => void clears++ });
    await store.claim(signIn);
    expect(clears).toBe(cleared ? 1 : 0);
    expect(await prefs.get(MESSAGE_STORE_OWNER_KEY)).toBe(signIn);
  });

  it('keeps the old owner when the store could not be emptied, so the next claim clears again', async () => {
    const prefs = new MemoryPreferencesStore({ [MESSAGE_STORE_OWNER_KEY]: 'user-a' });
    let fail = true;
    let clears = 0;
    const store = new MessageStoreOwner({
      preferences: () => prefs,
      clearUserData: async () => {
        // Counted before the throw, so the failed attempt shows in the total too.
        clears++;
        if (fail) throw new Error('disk busy');
      },
    });
    await expect(store.claim('user-b')).rejects.toThrow('disk busy');
    // claim writes the new owner only after the clearing resolves, so the rejection skips that
    // write.
    expect(await prefs.get(MESSAGE_STORE_OWNER_KEY)).toBe('user-a');
    fail = false;
    await store.claim('user-b');
    // One failed and one successful clearing. Had the first claim already stored user-b, the
    // second would have returned early and left the count at 1.
    expect(clears).toBe(2);
  });
});

describe('clearLocalUserData', () => {
  it('clears the media even when the messages cannot be cleared, then reports that failure', async () => {
    const done: string[] = [];
    const parts = {
      clearMessages: async (disconnect: boolean) => {
        // Noted before the throw, so the list shows that this step ran first and which disconnect
        // flag reached it.
        done.push(`messages(${disconnect})`);
        throw new Error('Failed to clear local database');
      },
      clearMedia: async () => void done.push('media'),
      clearUnsent: async () => void done.push('unsent'),
    };
    await expect(clearLocalUserData(parts, true)).rejects.toThrow('Failed to clear local database');
    expect(done).toEqual(['messages(true)', 'media', 'unsent']);
  });
});
