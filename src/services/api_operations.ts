/*
 * Holds the fixed table that describes each backend call as data: method, path, whether the token
 * goes along, whether a failed attempt may be repeated, and the kind of payload expected. A caller
 * picks a row by name, and the row decides both the request and how the answer's data is typed.
 * `as const` keeps the literal values, so a row's `data` survives as a type, while `satisfies`
 * checks the row's shape without widening it. Two rows may share method and path:
 * `updateTypingStatus` and `clearChatHistory` both PATCH the messaging channel and differ in the
 * body alone.
 */
import type { DataKind, DataOf } from '../models/common/api_response';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface OperationRow {
  readonly method: HttpMethod;
  /** Appended unchanged to BASE_URL; operations with a query append it to this. */
  readonly path: string;
  /**
   * With true, the stored token is sent in the Authorization header. A missing token does not stop
   * the request, which then goes out without that header.
   */
  readonly auth: boolean;
  /** Up to three attempts; only ever true for GET. */
  readonly retry: boolean;
  /**
   * Used twice: at run time the payload must fit this kind or the call fails, and at compile time
   * it selects the data type of the result.
   */
  readonly data: DataKind;
}

/** Every backend operation of the app: one row each, read by `APIService`'s thin methods. */
export const API_OPERATIONS = {
  getUserProfile: { method: 'GET', path: '/users/user_profile/v2', auth: true, retry: true, data: 'object' },
  updateUserProfile: { method: 'PUT', path: '/users/user_profile', auth: true, retry: false, data: 'object' },
  updateAppVersion: { method: 'PUT', path: '/users/update_app_version', auth: true, retry: false, data: 'object' },
  registerFcmToken: { method: 'POST', path: '/users/register_fcm_token', auth: true, retry: false, data: 'object' },
  registerVoipToken: { method: 'POST', path: '/users/register_pushkit_token', auth: true, retry: false, data: 'object' },
  invalidateVoipToken: { method: 'DELETE', path: '/users/delete_pushkit_tokens', auth: true, retry: false, data: 'object' },
  updateAndroidInstallReferrer: { method: 'POST', path: '/users/update_android_install_referrer', auth: true, retry: false, data: 'none' },
  deleteUser: { method: 'POST', path: '/users/delete_user', auth: true, retry: false, data: 'none' },
  getAppRemoteConfig: { method: 'GET', path: '/common/app_remote_config?keys=', auth: false, retry: true, data: 'object' },
  getTodayPlan: { method: 'GET', path: '/users/today_plan', auth: true, retry: true, data: 'object' },
  getPlanDocumentsMedia: { method: 'GET', path: '/users/get_plan_documents_media', auth: true, retry: true, data: 'list' },
  sendMessage: { method: 'POST', path: '/messaging/send_message', auth: true, retry: false, data: 'any' },
  fetchMessages: { method: 'POST', path: '/messaging/fetch_messages', auth: true, retry: false, data: 'any' },
  getMessagingChannel: { method: 'GET', path: '/messaging/channel', auth: true, retry: true, data: 'object' },
  updateTypingStatus: { method: 'PATCH', path: '/messaging/channel', auth: true, retry: false, data: 'object' },
  clearChatHistory: { method: 'PATCH', path: '/messaging/channel', auth: true, retry: false, data: 'object' },
  initiateOnboardingCallFlow: { method: 'POST', path: '/call/initiate_onboarding_call_flow/v2', auth: true, retry: false, data: 'object' },
  generatePresignedUploadUrl: { method: 'POST', path: '/media/generate_presigned_upload_url', auth: true, retry: false, data: 'object' },
  getCaretipVideoContentFeed: { method: 'GET', path: '/caretips/caretip_video_content_feed', auth: true, retry: true, data: 'list' },
  getCaretipVideoContentFeedItems: { method: 'GET', path: '/caretips/caretip_video_content_feed_item?', auth: true, retry: true, data: 'list' },
  postCaretipVideoContentViewed: { method: 'POST', path: '/caretips/caretip_video_content_viewed', auth: true, retry: false, data: 'any' },
  postCaretipVideoContentViewedDuration: { method: 'POST', path: '/caretips/caretip_video_content_viewed_duration', auth: true, retry: false, data: 'any' },
  postCaretipVideoContentReview: { method: 'POST', path: '/caretips/caretip_video_content_review', auth: true, retry: false, data: 'any' },
  startWorkoutSession: { method: 'POST', path: '/workouts/session/start', auth: true, retry: false, data: 'object' },
  updateSessionExercise: { method: 'POST', path: '/workouts/session_exercise/update', auth: true, retry: false, data: 'object' },
  endWorkoutSession: { method: 'POST', path: '/workouts/session/end', auth: true, retry: false, data: 'object' },
} as const satisfies Record<string, OperationRow>;


// ---------------------------------------------------------------------------------------------
// The client

export type OperationName = keyof typeof API_OPERATIONS;
/**
 * Looks up the row's `data` literal and maps it to a type: 'getPlanDocumentsMedia' gives 'list',
 * hence DataOf<'list'>. Without `as const` on the table, the lookup would yield the whole DataKind
 * union and the result types would lose their precision.
 */
export type DataOfOperation<N extends OperationName> = DataOf<(typeof API_OPERATIONS)[N]['data']>;
