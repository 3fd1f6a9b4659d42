import { kindOf as jsonKindOf } from '../models/common/json_kind';
import { isPlainMap as isMap } from '../models/common/value_text';
import { MediaFile, type MediaFileJson } from '../models/common/media_file';

/** The extras each route reads, by path. Extras travel as the navigation's state. */
export interface RouteExtraMap {
  '/send-image-attachment': { imageFile: Blob };
  '/send-document-attachment': { documentFile: Blob };
  '/document-preview': { mediaFile: MediaFileJson };
  '/image-preview': { mediaFile: MediaFileJson };
  '/workout-player': { workoutId: string; messageId: string };
  '/caretip-video-viewer': { caretipVideoContentIDs: readonly string[]; messageId?: string; scrollingEnabled?: boolean };
}

export type PathWithExtra = keyof RouteExtraMap;

type Navigate = (to: string, options: { state: unknown; replace?: boolean }) => unknown;

/** Opens a route that takes extras; the path and extra are checked against each other. */
export function navigateWithExtra<P extends PathWithExtra>(navigate: Navigate, path: P, extra: RouteExtraMap[P], options: { replace?: boolean } = {}): void {
  void navigate(path, { state: extra, replace: options.replace });
}

/** A line for the router's log, written once per navigation by the route that read the extras. */
export interface ExtraLog {
  level: 'info' | 'warning';
  message: string;
}

/** What a route made of its extras: the screen's arguments, or null for the fall-back. */
export interface ExtraRead<T> {
  value: T | null;
  logs: ExtraLog[];
}

// Extras are live values, not JSON: say which file, map or class came instead.
export function kindOf(value: unknown): string {
  if (value instanceof Blob) return 'a file';
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return isMap(value) ? 'a map' : `a ${value.constructor?.name ?? 'object'}`;
  return jsonKindOf(value);
}

export const absent = (v: unknown) => v === undefined || v === null;

/**
 * The extras map, or null when there are none. Something that is not a map counts as none, with a
 * warning, so that a wrong caller shows the fall-back instead of breaking the route.
 */
export function extrasMap(route: string, extras: unknown, logs: ExtraLog[]): Record<string, unknown> | null {
  if (absent(extras)) return null;
  if (isMap(extras)) return extras;
  logs.push({ level: 'warning', message: `${route}: extras are ${kindOf(extras)}, not a map; using the fall-back` });
  return null;
}

function readFileExtra(route: string, key: string, extras: unknown): ExtraRead<Blob> {
  const logs: ExtraLog[] = [];
  const map = extrasMap(route, extras, logs);
  const file = map?.[key];
  if (absent(file)) return { value: null, logs };
  if (file instanceof Blob) return { value: file, logs };
  logs.push({ level: 'warning', message: `${route}: "${key}" is ${kindOf(file)}, not a file; showing the chat screen` });
  return { value: null, logs };
}

export function readImageAttachmentExtra(extras: unknown): ExtraRead<{ imageFile: Blob }> {
  const read = readFileExtra('send-image-attachment', 'imageFile', extras);
  return { value: read.value && { imageFile: read.value }, logs: read.logs };
}

export function readDocumentAttachmentExtra(extras: unknown): ExtraRead<{ documentFile: Blob }> {
  const read = readFileExtra('send-document-attachment', 'documentFile', extras);
  return { value: read.value && { documentFile: read.value }, logs: read.logs };
}

/** For both previews; "mediaFile" is the record's JSON object. */
export function readPreviewExtra(route: 'document-preview' | 'image-preview', extras: unknown): ExtraRead<{ mediaFile: MediaFile }> {
  const logs: ExtraLog[] = [];
  const map = extrasMap(route, extras, logs);
  const json = map?.['mediaFile'];
  if (absent(json)) return { value: null, logs };
  if (!isMap(json)) {
    logs.push({ level: 'warning', message: `${route}: "mediaFile" is ${kindOf(json)}, not a map; showing the chat screen` });
    return { value: null, logs };
  }
  try {
    return { value: { mediaFile: MediaFile.fromJson(json) }, logs };
  } catch (e) {
    logs.push({ level: 'warning', message: `${route}: "mediaFile" is not a media file (${e instanceof Error ? e.message : String(e)}); showing the chat screen` });
    return { value: null, logs };
  }
}

export function readWorkoutExtra(extras: unknown): ExtraRead<{ workoutId: string; messageId: string }> {
  const logs: ExtraLog[] = [];
  const map = extrasMap('workout-player', extras, logs);
  const workoutId = map?.['workoutId'];
  const messageId = map?.['messageId'];
  let ok = !absent(workoutId) && !absent(messageId);
  for (const [key, v] of [
    ['workoutId', workoutId],
    ['messageId', messageId],
  ] as const) {
    if (!absent(v) && typeof v !== 'string') {
      logs.push({ level: 'warning', message: `workout-player: "${key}" is ${kindOf(v)}, not text; showing the missing-workout page` });
      ok = false;
    }
  }
  return { value: ok ? { workoutId: workoutId as string, messageId: messageId as string } : null, logs };
}
