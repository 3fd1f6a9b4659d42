import { App } from '@capacitor/app';
import { Logger } from '../utils/logger';

/** Closes the app the way the system back button would (the host's activity finishes). */
export async function exitApp(): Promise<void> {
  try {
    await App.exitApp();
  } catch (e) {
    // A browser tab cannot be closed by the page; there the press simply does nothing.
    Logger.get('SystemNavigation').fine(`App exit not available here: ${e instanceof Error ? e.message : String(e)}`);
  }
}
