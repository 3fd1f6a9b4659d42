import type { UiContext } from '../ui_context';

/** Whether microphone and notification permission are both granted, asking the user when not. */
export async function ensureCallPermissions(_context: UiContext): Promise<boolean> {
  // Stand-in until the permission dialog lands: grants without asking.
  return true;
}
