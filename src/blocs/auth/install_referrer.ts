import type { JsonObject, JsonValue } from '../../models/common/api_response';
import { AppEnv } from '../../utils/app_env';

/**
 * The web hosts the social network's two apps put into "utm_source" of their campaign links.
 * A setting (comma-separated); these are its defaults.
 */
const DEFAULT_META_REFERRER_HOSTS = ['apps.facebook.com', 'apps.instagram.com'];

export function metaReferrerHosts(): string[] {
  const setting = AppEnv.get('META_REFERRER_HOSTS');
  if (!setting) return DEFAULT_META_REFERRER_HOSTS;
  return setting
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

/** A store install referrer as the host reports it ("install_referrer", click time, ...). */
export type StoreReferrer = Record<string, unknown>;

function rawReferrer(referrer: StoreReferrer): string {
  const raw = referrer['install_referrer'];
  return typeof raw === 'string' ? raw : '';
}

/** Percent-decodes one component; a malformed escape is kept as written. */
function decodeComponent(text: string): string {
  const plus = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    return plus;
  }
}

function utmSource(raw: string): string {
  for (const pair of raw.split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    if (key === 'utm_source') return decodeComponent(eq < 0 ? '' : pair.slice(eq + 1)).toLowerCase();
  }
  return '';
}

/** The referrer names one of the social network's apps as its source (equality, not containment). */
export function isMetaAttributedGoogleReferrer(referrer: StoreReferrer, hosts: readonly string[] = metaReferrerHosts()): boolean {
  const raw = rawReferrer(referrer);
  if (raw === '') return false;
  const source = utmSource(raw);
  return hosts.includes(source);
}

export function buildMetaPayloadFromGoogleReferrer(referrer: StoreReferrer): JsonObject {
  const raw = rawReferrer(referrer);
  const source = utmSource(raw);
  const clickTime = referrer['referrer_click_timestamp_seconds'];
  const hasClickTime = clickTime !== undefined && clickTime !== null;
  return {
    source: source.includes('instagram') ? 'Instagram' : source.includes('facebook') ? 'Facebook' : 'unknown_meta',
    actual_timestamp: hasClickTime ? (clickTime as JsonValue) : 0,
    is_ct: hasClickTime && clickTime !== 0 ? 1 : 0,
    install_referrer: raw,
  };
}

const TRIVIAL_MARKERS = ['utm_source=google-play&utm_medium=organic', 'utm_medium=organic'];
const CAMPAIGN_MARKS = ['utm_campaign', 'utm_content', 'gclid', 'referrer'];

/** False for the store's plain organic installs, which carry nothing worth sending. */
export function isNonTrivialGoogleReferrer(referrer: StoreReferrer): boolean {
  const raw = rawReferrer(referrer).toLowerCase();
  if (raw === '') return false;
  for (const marker of TRIVIAL_MARKERS) {
    if (raw.includes(marker) && !CAMPAIGN_MARKS.some((m) => raw.includes(m))) return false;
  }
  return true;
}

/** The profile's "android_install_referrer": "source" "google_play", then the referrer's own entries. */
export function googleReferrerProfileEntry(referrer: StoreReferrer): JsonObject {
  return { source: 'google_play', ...(referrer as JsonObject) };
}
