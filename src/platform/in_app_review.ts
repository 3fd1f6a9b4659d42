import { configSetting, storeLinkOrFallback } from '../models/config/config_settings';
import { ChannelNames, hostChannel } from './host_channel';
import { urlLauncher } from './url_launcher';

/** The platform's in-app review: the store's own rating sheet, or the app's store page. */
export interface InAppReview {
  /** Whether the store can show its rating sheet here. Rejects when the host cannot tell. */
  isAvailable(): Promise<boolean>;
  /** Shows the store's rating sheet; settles when the host is done with it. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the store; rejects when it could not be opened. */
  openStoreListing(): Promise<void>;
}

/** Host methods of the general channel: the reply is a truth value, then nothing. */
export const IN_APP_REVIEW_AVAILABLE_METHOD = 'is_in_app_review_available';
export const REQUEST_IN_APP_REVIEW_METHOD = 'request_in_app_review';

/** The review sheet belongs to the host; the store page is an ordinary web link. */
export class HostInAppReview implements InAppReview {
  private readonly channel = hostChannel(ChannelNames.general);

  async isAvailable(): Promise<boolean> {
    const reply = await this.channel.invokeMethod<unknown>(IN_APP_REVIEW_AVAILABLE_METHOD);
    if (typeof reply !== 'boolean') throw new TypeError(`${IN_APP_REVIEW_AVAILABLE_METHOD} reply is not a truth value`);
    return reply;
  }

  async requestReview(): Promise<void> {
    await this.channel.invokeMethod(REQUEST_IN_APP_REVIEW_METHOD);
  }

  async openStoreListing(): Promise<void> {
    const link = storeLinkOrFallback(configSetting('PLAY_STORE_LINK'));
    if (!(await urlLauncher().launchUrl(link))) throw new Error('The store page could not be opened');
  }
}

let current: InAppReview | undefined;

/** Chosen once at start-up; the host's unless a test installs another. */
export function installInAppReview(review: InAppReview): void {
  current = review;
}

export function inAppReview(): InAppReview {
  return (current ??= new HostInAppReview());
}
