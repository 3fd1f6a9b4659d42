// @vitest-environment node
// The sealing runs on Node's WebCrypto, the same API the WebView has. The IndexedDB half of
// WebSecureStore needs a browser (neither jsdom nor Node has IndexedDB) and is left to a browser journey.
import { generateStoreKey, openSealedValue, sealValue } from './secure_store.web';

describe('sealed values of the web secure store', () => {
  it('round-trips text, also non-ASCII and empty', async () => {
    const key = await generateStoreKey();
    for (const text of ['tok-123', '', 'ट्रेनर 🙂']) expect(await openSealedValue(key, 'auth_token', await sealValue(key, 'auth_token', text))).toBe(text);
  });

  it('never stores the plain text and uses a fresh nonce each time', async () => {
    const key = await generateStoreKey();
    const a = await sealValue(key, 'auth_token', 'tok-abcdef');
    const b = await sealValue(key, 'auth_token', 'tok-abcdef');
    expect(Buffer.from(a.data).includes(Buffer.from('tok-abcdef'))).toBe(false);
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
  });

  it('keeps its key non-extractable', async () => {
    const key = await generateStoreKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    ['an altered ciphertext', async (k: CryptoKey) => {
      const s = await sealValue(k, 'auth_token', 'tok');
      new Uint8Array(s.data)[0] ^= 1;
      return openSealedValue(k, 'auth_token', s);
    }],
    ['a value moved under another name', async (k: CryptoKey) => openSealedValue(k, 'user_id', await sealValue(k, 'auth_token', 'tok'))],
    ['another key', async (k: CryptoKey) => openSealedValue(await generateStoreKey(), 'auth_token', await sealValue(k, 'auth_token', 'tok'))],
  ])('refuses %s', async (_n, attempt) => {
    await expect(attempt(await generateStoreKey())).rejects.toThrow();
  });
});
