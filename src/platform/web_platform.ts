import { installAppLifecycle } from './app_lifecycle';
import { webAppLifecycle } from './app_lifecycle.web';
import { ConfiguredBuildInfo, installBuildInfo } from './build_info';
import { CACHE_KEY, installMediaCacheStores } from '../utils/media_cache/media_cache_stores';
import { backButton } from './back_button';
import { listenForWebBackPresses } from './back_button.web';
import { installConnectivity } from './connectivity';
import { WebConnectivity } from './connectivity.web';
import { installFilePickers } from './file_pickers';
import { portOnDemand } from './port_on_demand';
import { HostChannelLookup, installHostLookup } from './host_lookup';
import { installPreferences } from './preferences';
import { WebPreferencesStore } from './preferences.web';
import { installSecureStore } from './secure_store';
import { WebSecureStore } from './secure_store.web';
import { installShareSheet } from './share';
import { HostSmsRetriever, installSmsRetriever } from './sms_retriever';
import { installUrlLauncher } from './url_launcher';
import { WebUrlLauncher } from './url_launcher.web';

/**
 * Chooses the browser implementation of every port, once, at start-up. Those the first frame does
 * not use (pickers, share sheet, media cache, SMS codes) load on their first call.
 */
export function installWebPlatform(): void {
  installPreferences(new WebPreferencesStore());
  installSecureStore(new WebSecureStore());
  installConnectivity(new WebConnectivity());
  listenForWebBackPresses(backButton());
  installFilePickers(portOnDemand(() => import('./file_pickers.web').then((m) => new m.WebFilePickers())));
  // The host resolves names; in a tab that is the simulated host, whose answer is a reachability probe.
  installHostLookup(new HostChannelLookup());
  installBuildInfo(new ConfiguredBuildInfo());
  installUrlLauncher(new WebUrlLauncher());
  // WebOTP where the browser has it, the host's SMS retriever otherwise.
  installSmsRetriever(portOnDemand(() => import('./sms_retriever.web').then((m) => new m.WebSmsRetriever(new HostSmsRetriever()))));
  installShareSheet(portOnDemand(() => import('./share.web').then((m) => new m.WebShareSheet())));
  installMediaCacheStores({
    bytes: portOnDemand(() => import('../utils/media_cache/cache_bytes_store.web').then((m) => new m.WebCacheBytesStore(CACHE_KEY))),
    index: portOnDemand(() => import('../utils/media_cache/cache_index_store.web').then((m) => new m.WebCacheIndexStore(CACHE_KEY))),
  });
  installAppLifecycle(webAppLifecycle());
}
