import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Logger } from '../utils/logger';

/** Portrait only. A browser tab may refuse the lock (not fullscreen); the layout is portrait anyway. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch (e) {
    Logger.get('Orientation').fine(`Portrait lock not available here: ${e instanceof Error ? e.message : String(e)}`);
  }
}
