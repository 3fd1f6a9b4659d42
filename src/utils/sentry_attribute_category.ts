/** A structured-log attribute as the crash-report service takes it. */
export interface SentryAttribute {
  type: 'string';
  value: string;
}

const attribute = (value: string): SentryAttribute => ({ type: 'string', value });

/** Values of the "category" attribute on structured crash-report log lines; a fresh attribute per read. */
export class SentryAttributeCategory {
  static get caretipContentModule(): SentryAttribute {
    return attribute('caretip_content_module');
  }
  static get movriProfile(): SentryAttribute {
    return attribute('movri_profile');
  }
  static get chatError(): SentryAttribute {
    return attribute('chat_error');
  }
  static get fcmToken(): SentryAttribute {
    return attribute('fcm_token');
  }
  static get appRatingDialog(): SentryAttribute {
    return attribute('app_rating_dialog');
  }
  static get dnsResolution(): SentryAttribute {
    return attribute('dns_resolution');
  }
  static get call(): SentryAttribute {
    return attribute('call');
  }
  static get workoutModule(): SentryAttribute {
    return attribute('workout_module');
  }
}
