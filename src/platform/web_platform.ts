import { installConnectivity } from './connectivity';
import { WebConnectivity } from './connectivity.web';
import { installPreferences } from './preferences';
import { WebPreferencesStore } from './preferences.web';
import { installSecureStore } from './secure_store';
import { WebSecureStore } from './secure_store.web';

/** Chooses the browser implementation of every port, once, at start-up. */
export function installWebPlatform(): void {
  installPreferences(new WebPreferencesStore());
  installSecureStore(new WebSecureStore());
  installConnectivity(new WebConnectivity());
}
