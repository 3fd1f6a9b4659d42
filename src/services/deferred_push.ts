import { appServices, type AppServices } from '../app_services';
import { loadOnce } from '../utils/load_once';
import type { FCMService } from './fcm_service';

// The push-token service does its work on its own and nobody waits for it, so its code stays off
// the first page: start-up asks for it and it starts once its code is here, beside the first frame.
const pushServiceModule = loadOnce(() => import('./fcm_service'));

/** `root`'s push-token service (the installed root's, read now, when none is given), created on first use. */
export function pushService(root: AppServices = appServices()): Promise<FCMService> {
  return pushServiceModule().then((m) => root.get(m.FCMService.service));
}
