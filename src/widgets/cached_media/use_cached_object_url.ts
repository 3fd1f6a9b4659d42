import { useEffect, useState } from 'react';
import { AppCacheManager, type CachedFile } from '../../utils/app_cache_manager';

export type CachedFileState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly file: CachedFile }
  | { readonly status: 'error'; readonly error: unknown };

/** What a failed cache lookup means: the view's error state, or a reason to download. */
export type LookupFailure = 'error' | 'download';

const LOADING = { status: 'loading' } as const;

/**
 * The cached file of `url`: the stored copy however old, else a download. Starts over when `url`
 * changes; a result arriving after that, or after unmount, is dropped.
 */
export function useCachedFile(url: string, onLookupFailure: LookupFailure = 'error'): CachedFileState {
  const [result, setResult] = useState<{ url: string; state: CachedFileState }>();

  useEffect(() => {
    let live = true;
    const settle = (state: CachedFileState) => {
      if (live) setResult({ url, state });
    };
    void (async () => {
      const cache = AppCacheManager.instance;
      let cached: CachedFile | null = null;
      try {
        cached = await cache.getFileFromCache(url);
      } catch (error) {
        if (onLookupFailure === 'error') return settle({ status: 'error', error });
      }
      try {
        settle({ status: 'ready', file: cached ?? (await cache.downloadFile(url)) });
      } catch (error) {
        settle({ status: 'error', error });
      }
    })();
    return () => {
      live = false;
    };
  }, [url, onLookupFailure]);

  return result && result.url === url ? result.state : LOADING;
}

export type CachedObjectUrlState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly objectUrl: string; readonly file: CachedFile }
  | { readonly status: 'error'; readonly error: unknown };

/** Turns the stored bytes into what is shown (sanitised, scaled); its failure is the view's error. */
export type PrepareFile = (file: Blob) => Promise<Blob>;

/**
 * An object URL of the cached file of `url`, made after `prepare` (keep it stable: a new function
 * prepares again). The URL is revoked when `url` or `prepare` change and on unmount.
 */
export function useCachedObjectUrl(url: string, prepare?: PrepareFile): CachedObjectUrlState {
  const fileState = useCachedFile(url);
  const file = fileState.status === 'ready' ? fileState.file : undefined;
  const [made, setMade] = useState<{ file: CachedFile; prepare?: PrepareFile; objectUrl?: string; error?: unknown }>();

  useEffect(() => {
    if (!file) return;
    let live = true;
    let objectUrl: string | undefined;
    void (async () => {
      try {
        const shown = prepare ? await prepare(file.file) : file.file;
        if (!live) return;
        objectUrl = URL.createObjectURL(shown);
        setMade({ file, prepare, objectUrl });
      } catch (error) {
        if (live) setMade({ file, prepare, error });
      }
    })();
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [file, prepare]);

  if (fileState.status !== 'ready') return fileState;
  if (!made || made.file !== file || made.prepare !== prepare) return LOADING;
  if (made.objectUrl === undefined) return { status: 'error', error: made.error };
  return { status: 'ready', objectUrl: made.objectUrl, file: made.file };
}
