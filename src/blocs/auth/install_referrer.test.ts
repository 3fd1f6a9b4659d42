// @vitest-environment node
import {
  buildMetaPayloadFromGoogleReferrer,
  isMetaAttributedGoogleReferrer,
  isNonTrivialGoogleReferrer,
} from './install_referrer';

/**
 * Passed explicitly so that these cases do not depend on the META_REFERRER_HOSTS setting, which
 * the default argument would read.
 */
const HOSTS = ['apps.facebook.com', 'apps.instagram.com'];

describe('store install referrers', () => {
  it.each([
    ['utm_source=apps.instagram.com&utm_campaign=x', true],
    ['utm_source=APPS.FACEBOOK.COM', true],
    ['utm_source=apps%2Einstagram%2Ecom', true],
    ['utm_source=apps.instagram.com.evil.example', false],
    ['utm_source=google-play&utm_medium=organic', false],
    ['', false],
  ])('%j is attributed to the social network: %s', (raw, attributed) => {
    // The source is decoded and lowercased before an exact match: `apps%2Einstagram%2Ecom` becomes
    // `apps.instagram.com` and matches, while the same host followed by `.evil.example` equals no
    // entry.
    expect(isMetaAttributedGoogleReferrer({ install_referrer: raw }, HOSTS)).toBe(attributed);
  });

  it('reports an Instagram install with its click time', () => {
    // A click time that is present and not 0 is copied through and turns `is_ct` to 1.
    expect(
      buildMetaPayloadFromGoogleReferrer({ install_referrer: 'utm_source=apps.instagram.com', referrer_click_timestamp_seconds: 1700000000 }),
    ).toEqual({ source: 'Instagram', actual_timestamp: 1700000000, is_ct: 1, install_referrer: 'utm_source=apps.instagram.com' });
  });

  it('reports a click time that is absent as 0, and "is_ct" 0', () => {
    expect(buildMetaPayloadFromGoogleReferrer({ install_referrer: 'utm_source=apps.facebook.com' })).toEqual({
      source: 'Facebook',
      actual_timestamp: 0,
      is_ct: 0,
      install_referrer: 'utm_source=apps.facebook.com',
    });
  });

  it.each([
    ['utm_source=google-play&utm_medium=organic', false],
    ['UTM_SOURCE=GOOGLE-PLAY&UTM_MEDIUM=ORGANIC', false],
    ['utm_medium=organic', false],
    ['utm_source=google-play&utm_medium=organic&utm_campaign=spring', true],
    ['utm_medium=organic&gclid=abc', true],
    ['utm_source=partner&utm_medium=cpc', true],
    ['', false],
  ])('%j is worth sending: %s', (raw, nonTrivial) => {
    // A plain organic marker makes the result false unless a campaign mark is also present:
    // `utm_campaign` rescues the fourth row and `gclid` the fifth. The partner row contains no
    // marker, and an empty referrer returns false before any marker is tried.
    expect(isNonTrivialGoogleReferrer({ install_referrer: raw })).toBe(nonTrivial);
  });
});
