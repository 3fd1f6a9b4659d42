// The cached media views on the web stores, against the backend double named in app.env.
import { createRoot } from 'react-dom/client';
import '../../src/themes/theme.css';
import { AppEnv, loadAppEnv } from '../../src/utils/app_env';
import { CACHE_KEY, installMediaCacheStores } from '../../src/utils/app_cache_manager';
import { WebCacheBytesStore } from '../../src/utils/media_cache/cache_bytes_store.web';
import { WebCacheIndexStore } from '../../src/utils/media_cache/cache_index_store.web';
import { CachedImageWidget, CachedPDFWidget, CachedSvgImageWidget } from '../../src/widgets/cached_media';

// The environment must be loaded before BASE_URL is read two statements down. The top-level await
// holds back the rest of the module, so nothing renders until it settles, and a failed load leaves
// the page empty.
await loadAppEnv();
// Stores go in ahead of the first render, because the widgets below are given only URLs. Bytes and
// index take the same CACHE_KEY and must keep matching.
installMediaCacheStores({ bytes: new WebCacheBytesStore(CACHE_KEY), index: new WebCacheIndexStore(CACHE_KEY) });
const files = `${AppEnv.get('BASE_URL')}/media/files`;

// Repeated URLs are deliberate cases: sample.png appears at 96 px and again with cacheWidth 24,
// and sample.svg with and without a tint.
createRoot(document.getElementById('root')!).render(
  <main style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 8 }}>
    <section aria-label="Pictures" style={{ display: 'flex', gap: 8 }}>
      <CachedImageWidget url={`${files}/sample.png`} width={96} height={96} fit="cover" borderRadius={12} alt="Sample picture" />
      <CachedImageWidget url={`${files}/sample.jpg`} width={96} height={96} alt="Sample photo" />
      <CachedImageWidget url={`${files}/sample.png`} width={48} height={48} cacheWidth={24} alt="Small picture" />
      <CachedSvgImageWidget url={`${files}/sample.svg`} width={48} height={48} alt="Sample drawing" />
      <CachedSvgImageWidget url={`${files}/sample.svg`} width={48} height={48} color="#0C973F" alt="Tinted drawing" />
    </section>
    <section aria-label="Document" style={{ height: 560 }}>
      <CachedPDFWidget url={`${files}/sample.pdf`} />
    </section>
  </main>,
);
