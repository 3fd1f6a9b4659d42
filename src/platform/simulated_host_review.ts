import { ChannelNames } from './host_channel';
import { IN_APP_REVIEW_AVAILABLE_METHOD, REQUEST_IN_APP_REVIEW_METHOD } from './in_app_review';
import type { SimulatedHost } from './simulated_host';

/** State name (also set from end-to-end tests through `window.movriHost.set`). */
export const IN_APP_REVIEW_AVAILABLE = 'inAppReview.available';

/** The store's rating sheet: available unless a test says otherwise; a request is only recorded. */
export function installSimulatedHostReview(host: SimulatedHost): void {
  host
    .define(ChannelNames.general, IN_APP_REVIEW_AVAILABLE_METHOD, (_a, h) => h.get<boolean>(IN_APP_REVIEW_AVAILABLE, true))
    .define(ChannelNames.general, REQUEST_IN_APP_REVIEW_METHOD, () => null);
}

export function setInAppReviewAvailable(host: SimulatedHost, available: boolean): void {
  host.set(IN_APP_REVIEW_AVAILABLE, available);
}

/** How many times the app asked for the rating sheet. */
export function inAppReviewRequests(host: SimulatedHost): number {
  return host.callsTo(ChannelNames.general, REQUEST_IN_APP_REVIEW_METHOD).length;
}
