// The care-tip feed's extras, read only by its lazy route, so this stays out of the first page.
import { extraText } from '../models/common/value_text';
import { absent, extrasMap, kindOf, type ExtraLog, type ExtraRead } from './route_extras';

export interface CaretipExtra {
  caretipVideoContentIDs: string[];
  scrollingEnabled: boolean;
  messageId: string | undefined;
}

/** Null when the id list comes out empty. */
export function readCaretipExtra(extras: unknown): ExtraRead<CaretipExtra> {
  const logs: ExtraLog[] = [{ level: 'info', message: `caretip-video-viewer: ${extraText(extras)}` }];
  const map = extrasMap('caretip-video-viewer', extras, logs);
  const rawIds = map?.['caretipVideoContentIDs'];
  // Null and empty elements name no video.
  const ids = Array.isArray(rawIds) ? rawIds.filter((id) => !absent(id) && id !== '').map(extraText) : [];
  if (!absent(rawIds) && !Array.isArray(rawIds)) {
    logs.push({ level: 'warning', message: `caretip-video-viewer: "caretipVideoContentIDs" is ${kindOf(rawIds)}, not a list` });
  }
  const rawScrolling = map?.['scrollingEnabled'];
  let scrollingEnabled = false;
  if (typeof rawScrolling === 'boolean') scrollingEnabled = rawScrolling;
  else if (!absent(rawScrolling)) {
    logs.push({ level: 'warning', message: `caretip-video-viewer: "scrollingEnabled" is ${kindOf(rawScrolling)}, not a truth value; using false` });
  }
  const rawMessageId = map?.['messageId'];
  let messageId: string | undefined;
  if (typeof rawMessageId === 'string') messageId = rawMessageId;
  else if (!absent(rawMessageId)) {
    logs.push({ level: 'warning', message: `caretip-video-viewer: "messageId" is ${kindOf(rawMessageId)}, not text; left out` });
  }
  return { value: ids.length === 0 ? null : { caretipVideoContentIDs: ids, scrollingEnabled, messageId }, logs };
}
