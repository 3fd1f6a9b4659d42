import { createContext } from 'react';
import { PermissionStatus, type PermissionResult } from '../../../models/permissions/permission_status';

/**
 * The chat's permission state after a check. Not the shared permission dialog's enumeration of the
 * same name (request, settings only): this one also knows allowed.
 */
export const PermissionDialogMode = Object.freeze({ allowed: 'allowed', request: 'request', settings: 'settings' } as const);
export type PermissionDialogMode = (typeof PermissionDialogMode)[keyof typeof PermissionDialogMode];

/** What one permission check of the chat found. */
export interface ChatPermissionInfo {
  readonly mode: PermissionDialogMode;
  readonly micMissing: boolean;
  readonly notificationMissing: boolean;
}

/** Settings as soon as either is refused for good, allowed when both are granted, request otherwise. */
export function chatPermissionInfoOf(microphone: PermissionResult, notification: PermissionResult): ChatPermissionInfo {
  const refusedForGood = microphone.status === PermissionStatus.permanentlyDenied || notification.status === PermissionStatus.permanentlyDenied;
  const micMissing = microphone.status !== PermissionStatus.granted;
  const notificationMissing = notification.status !== PermissionStatus.granted;
  const mode = refusedForGood
    ? PermissionDialogMode.settings
    : !micMissing && !notificationMissing
      ? PermissionDialogMode.allowed
      : PermissionDialogMode.request;
  return Object.freeze({ mode, micMissing, notificationMissing });
}

/** A check that failed: nothing can be said to be missing, and the bubble offers "Allow". */
export const FAILED_PERMISSION_CHECK: ChatPermissionInfo = Object.freeze({
  mode: PermissionDialogMode.request,
  micMissing: false,
  notificationMissing: false,
});

/** What moves the permission banner. */
export type PermissionBannerEvent =
  | { readonly type: 'checked'; readonly info: ChatPermissionInfo }
  /** The banner's own permission flow finished, however it came out. */
  | { readonly type: 'flowFinished' };

/**
 * Whether the banner stands above the list. Every finished check decides it afresh: a permission that
 * is still missing brings it back, also after the user went through the banner's flow and granted
 * nothing, since otherwise a user who once said "Not now" could not find the way to calls again. The
 * flow's end takes it down until the check that follows it.
 */
export function permissionBannerReducer(_shown: boolean, event: PermissionBannerEvent): boolean {
  if (event.type === 'flowFinished') return false;
  return event.info.micMissing || event.info.notificationMissing;
}

/**
 * The chat screen's permission check, for a prompt that ends inside the chat: a browser tab is not
 * sent to the background by the prompt, so no check on the app's return would follow.
 */
export const PermissionRecheckContext = createContext<(() => void) | null>(null);
