import type { CacheBytesStore } from './cache_bytes_store';

// Cache Storage keys are http(s) request URLs. A fixed, never-fetched base keeps them valid
// whatever scheme the WebView serves the app from.
const BASE = 'https://media-cache.invalid/movriCachedData/';

/** Browser/WebView: the files' bytes in the Cache Storage cache of the given name. */
export class WebCacheBytesStore implements CacheBytesStore {
  private cache: Promise<Cache> | undefined;

  constructor(private readonly cacheName: string) {}

  async read(key: string): Promise<Blob | null> {
    const response = await (await this.open()).match(this.requestUrl(key));
    return response ? response.blob() : null;
  }

  async write(key: string, file: Blob): Promise<void> {
    const headers: Record<string, string> = { 'Content-Length': String(file.size) };
    if (file.type) headers['Content-Type'] = file.type;
    await (await this.open()).put(this.requestUrl(key), new Response(file, { status: 200, headers }));
  }

  async delete(key: string): Promise<void> {
    await (await this.open()).delete(this.requestUrl(key));
  }

  async keys(): Promise<string[]> {
    const requests = await (await this.open()).keys();
    return requests.map((r) => r.url).filter((u) => u.startsWith(BASE)).map((u) => decodeURIComponent(u.slice(BASE.length)));
  }

  async destroy(): Promise<void> {
    // Entries first: a deleted cache's files stay on disk until every handle to it is gone.
    const cache = await this.open();
    for (const request of await cache.keys()) await cache.delete(request);
    this.cache = undefined;
    await caches.delete(this.cacheName);
  }

  private requestUrl(key: string): string {
    return BASE + encodeURIComponent(key);
  }

  private open(): Promise<Cache> {
    if (!this.cache) {
      this.cache = caches.open(this.cacheName);
      // A failed open (storage blocked) is tried again next time rather than remembered.
      this.cache.catch(() => (this.cache = undefined));
    }
    return this.cache;
  }
}
