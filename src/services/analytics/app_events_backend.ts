/*
 * Passes analytics operations on as method calls over the host's app-events channel and keeps no
 * user state on this side. Nothing here catches a host failure, so it rejects the promise the
 * caller holds. The user id and the user data are set and cleared by separate calls, so forgetting
 * a user completely takes both `reset` and `clearUserData`.
 */
import { ChannelNames, hostChannel } from '../../platform/host_channel';
import type { AnalyticsProperties, AppEventsBackend, AppEventsUserData } from './analytics_backend';

export const APP_EVENTS_CHANNEL = ChannelNames.appEvents;

/** The app-events service through the host; failures reach the caller. */
export class HostAppEventsBackend implements AppEventsBackend {
  readonly name = 'AppEvents';
  readonly isActive = true;
  private readonly channel = hostChannel(APP_EVENTS_CHANNEL);

  /** By name alone: this service never receives parameters. */
  async track(event: string, _properties?: AnalyticsProperties): Promise<void> {
    await this.channel.invokeMethod('log_event', { name: event });
  }

  async identify(userId: string): Promise<void> {
    await this.channel.invokeMethod('set_user_id', { user_id: userId });
  }

  async setUserData(data: AppEventsUserData): Promise<void> {
    await this.channel.invokeMethod('set_user_data', {
      phone: data.phone,
      email: data.email,
      first_name: data.firstName,
      last_name: data.lastName,
      date_of_birth: data.dateOfBirth,
      gender: data.gender,
      city: data.city,
      state: data.state,
      zip: data.zip,
      country: data.country,
    });
  }

  async reset(): Promise<void> {
    await this.channel.invokeMethod('clear_user_id');
  }

  async clearUserData(): Promise<void> {
    await this.channel.invokeMethod('clear_user_data');
  }

  /**
   * Nothing is queued on this side, so there is nothing to wait for.
   */
  async flush(): Promise<void> {}

  /** The anonymous install id the sign-in's attribution sync sends. */
  async getAnonymousId(): Promise<string | undefined> {
    const id = await this.channel.invokeMethod<unknown>('get_anonymous_id');
    // An empty string or a non-string answer counts as having no id.
    return typeof id === 'string' && id ? id : undefined;
  }
}
