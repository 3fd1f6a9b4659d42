/*
 * Exercises the records parsed from remote configuration, their built-in fall-backs and the choice
 * of store link. Cases hand plain objects, or JSON text put through parseJsonText, to a fromJson
 * and check the fields, the thrown TypeError or the trip back through toJson. App settings are
 * shared state: they are set to the test URLs before each test, and a test that needs another
 * setting calls setAppEnv again before it reads the record or link.
 */
import { Logger } from '../../utils/logger';
import fc from 'fast-check';
import { setAppEnv } from '../../utils/app_env';
import { parseJsonText } from '../common/json_text';
import { AppUpdateConfig } from './app_update_config';
import { storeLinkOrFallback } from './config_settings';
import { DemoFeaturesConfig } from './demo_features_config';
import { FAQContent, QnAItem } from './faq_content';
import { GoalMapping, HealthGoalConfig } from './health_goal_config';

const URLS = { BASE_URL: 'http://127.0.0.1:1', WS_BASE_URL: 'ws://127.0.0.1:1/ws', WS_SERVER_BASE_URL: 'http://127.0.0.1:1/ws-server' };

beforeEach(() => setAppEnv(URLS));

const policy = {
  min_forced_version: 30,
  recommended_version: 50,
  min_logging_version: 7,
  changes: '• Faster',
  play_store_link: 'https://store.example/app',
  app_store_link: 'https://other.example/app',
};

describe('AppUpdateConfig', () => {
  // toMatchObject checks just the listed fields, so a row names only what it is about. Cutting
  // goes towards zero: 12.7 gives 12 and -1.5 gives -1, where rounding down would give -2.
  it.each([
    ['a whole policy', policy, { minForcedVersion: 30, recommendedVersion: 50, minLoggingVersion: 7, changes: '• Faster' }],
    ['an empty object', {}, { minForcedVersion: 0, recommendedVersion: 0, minLoggingVersion: 0, changes: '', playStoreLink: '' }],
    ['null values as absent', { min_forced_version: null, changes: null }, { minForcedVersion: 0, changes: '' }],
    ['a real logging version cut to a whole number', { min_logging_version: 12.7 }, { minLoggingVersion: 12 }],
    ['a negative logging version cut towards zero', { min_logging_version: -1.5 }, { minLoggingVersion: -1 }],
  ])('reads %s', (_name, json, expected) => {
    expect(AppUpdateConfig.fromJson(json)).toMatchObject(expected);
  });

  // One bad value fails the whole record instead of taking a default. The last row wraps a valid
  // policy in a list, which still is not an object.
  it.each([
    ['a fractional minimum', { min_forced_version: 30.5 }],
    ['a minimum written as text', { min_forced_version: '30' }],
    ['a recommended version that is a truth value', { recommended_version: true }],
    ['a logging version written as text', { min_logging_version: '12' }],
    ['changes that are a list', { changes: ['a'] }],
    ['a store link that is a number', { play_store_link: 1 }],
    ['a value that is not an object', [policy]],
  ])('fails on %s', (_name, json) => {
    expect(() => AppUpdateConfig.fromJson(json)).toThrow(TypeError);
  });

  // These go through source text because JSON.parse turns 30.0 and 5e1 into plain 30 and 50,
  // leaving nothing to refuse. In the third row the valid minimum passes and the error names the
  // other key.
  it.each([
    ['{"min_forced_version": 30.0}', 'min_forced_version'],
    ['{"recommended_version": 5e1}', 'recommended_version'],
    ['{"min_forced_version": 30, "recommended_version": 50.00}', 'recommended_version'],
  ])('fails on a version written as a real: %s', (text, key) => {
    // The anchors pin the whole message; [^,]+ leaves open how the refused value is described, as
    // long as that has no comma.
    expect(() => AppUpdateConfig.fromJson(parseJsonText(text))).toThrow(new RegExp(`^"${key}" is [^,]+, not a whole number$`));
  });

  it('reads whole versions and a logging version written as a real from the source text', () => {
    // The 7.0 form that fails for the two version keys is accepted for min_logging_version, which
    // takes a real and cuts it: 7.0 gives 7.
    const config = AppUpdateConfig.fromJson(parseJsonText('{"min_forced_version": 30, "recommended_version": 50, "min_logging_version": 7.0}'));
    expect(config).toMatchObject({ minForcedVersion: 30, recommendedVersion: 50, minLoggingVersion: 7 });
  });

  it('falls back to no requirement with the built-in store pages from the settings', () => {
    // Set before fallback is read, so that the record picks up this store page.
    setAppEnv({ ...URLS, PLAY_STORE_LINK: 'https://play.example/movri' });
    const fallback = AppUpdateConfig.fallback;
    expect(fallback).toMatchObject({ minForcedVersion: 0, recommendedVersion: 0, minLoggingVersion: 0, playStoreLink: 'https://play.example/movri' });
    expect(fallback.changes).toMatch(/^We are constantly working to improve Movri/);
  });

  it('compares by value and names its fields in its text form', () => {
    expect(AppUpdateConfig.fromJson(policy).equals(AppUpdateConfig.fromJson({ ...policy }))).toBe(true);
    expect(AppUpdateConfig.fromJson(policy).equals(AppUpdateConfig.fromJson({ ...policy, changes: 'x' }))).toBe(false);
    expect(String(AppUpdateConfig.fromJson(policy))).toContain('minForcedVersion: 30, recommendedVersion: 50');
  });

  it('reads back what it writes', () => {
    // The generated objects use the wire names and hold all six keys, so toJson can be compared
    // with the input directly, with no default filling a gap. The integers include negatives and
    // the texts can be empty.
    const record = fc.record({
      min_forced_version: fc.integer(),
      recommended_version: fc.integer(),
      min_logging_version: fc.integer(),
      changes: fc.string(),
      play_store_link: fc.string(),
      app_store_link: fc.string(),
    });
    fc.assert(
      fc.property(record, (json) => {
        const parsed = AppUpdateConfig.fromJson(json);
        expect(parsed.toJson()).toEqual(json);
        expect(AppUpdateConfig.fromJson(JSON.parse(JSON.stringify(parsed.toJson()))).equals(parsed)).toBe(true);
      }),
    );
  });
});

describe('DemoFeaturesConfig', () => {
  it('keeps each item as its text form and an absent list as empty', () => {
    // Items are converted, not filtered: the number becomes its digits and null becomes the text
    // 'null', so three items in give three out.
    expect(DemoFeaturesConfig.fromJson({ phone_numbers: ['+919999999999', 919888888888, null] }).phoneNumbers).toEqual([
      '+919999999999',
      '919888888888',
      'null',
    ]);
    expect(DemoFeaturesConfig.fromJson({}).phoneNumbers).toEqual([]);
  });

  it('fails when the numbers are not a list', () => {
    expect(() => DemoFeaturesConfig.fromJson({ phone_numbers: '+919999999999' })).toThrow(TypeError);
  });
});

describe('FAQContent', () => {
  const faq = {
    contact_method: 'whatsapp',
    support_phone_number: '919111111111',
    support_message_email: 'Mail *us*',
    support_message_phone: 'Chat with *us*',
    qna: [{ question: 'Q?', answer: 'A.' }],
    support_email: 'help@example.org',
  };

  it('reads a whole record', () => {
    const content = FAQContent.fromJson(faq);
    expect(content.contactMethod).toBe('whatsapp');
    expect(content.qna).toEqual([new QnAItem('Q?', 'A.')]);
    expect(FAQContent.fromJson(content.toJson()).equals(content)).toBe(true);
  });

  it('takes the built-in invitations when the record has none', () => {
    // The invitations are looked up while the record is parsed, so the settings must be in place
    // before fromJson runs.
    setAppEnv({ ...URLS, SUPPORT_MESSAGE_EMAIL: 'E-mail *Asha*', SUPPORT_MESSAGE_PHONE: 'WhatsApp *Asha*' });
    const { support_message_email: _e, support_message_phone: _p, ...rest } = faq;
    const content = FAQContent.fromJson(rest);
    expect([content.supportMessageEmail, content.supportMessagePhone]).toEqual(['E-mail *Asha*', 'WhatsApp *Asha*']);
  });

  it.each(['contact_method', 'support_phone_number', 'qna', 'support_email'])('fails as a whole without "%s"', (key) => {
    // A shallow copy, so that delete does not take the key from the faq object the other cases
    // share.
    const json: Record<string, unknown> = { ...faq };
    delete json[key];
    expect(() => FAQContent.fromJson(json)).toThrow(TypeError);
  });

  // The last row shows that an optional key is still checked: leaving it out gives the default,
  // but a number fails.
  it.each([
    ['a question that is not an object', { qna: ['Q?'] }],
    ['an answer that is missing', { qna: [{ question: 'Q?' }] }],
    ['an invitation that is a number', { support_message_phone: 5 }],
  ])('fails on %s', (_name, patch) => {
    expect(() => FAQContent.fromJson({ ...faq, ...patch })).toThrow(TypeError);
  });

  it('has a built-in record from the settings', () => {
    setAppEnv({ ...URLS, SUPPORT_EMAIL: 'care@example.org', SUPPORT_PHONE_NUMBER: '918000000000' });
    expect(FAQContent.builtIn).toMatchObject({ contactMethod: 'email', supportEmail: 'care@example.org', supportPhoneNumber: '918000000000', qna: [] });
  });
});

describe('HealthGoalConfig', () => {
  const metadata = {
    name: 'Lose weight',
    sub_categories: ['Belly fat'],
    gender: null,
    age_group: '18-30',
    assurance_line_english: 'e',
    assurance_line_hinglish: 'h',
    metric_1_label: 'l1',
    metric_2_label: 'l2',
    metric_1_value: 'v1',
    metric_2_value: 'v2',
    image_url: 'https://img.example/1.png',
    icon_url: 'https://img.example/1.svg',
  };
  // The secondary row gives goals alone; its other three keys are left out to check that they read
  // as null.
  const table = {
    goal_metadata: [metadata],
    primary_goal_mapping: [{ gender: 'male', age_group: '18-30', bmi: 'High', goals: ['Lose weight'] }],
    secondary_goal_mapping: [{ goals: ['Better sleep'] }],
  };

  it('reads the three lists and writes them back', () => {
    const config = HealthGoalConfig.fromJson(table);
    expect(config.goalMetadata[0].subCategories).toEqual(['Belly fat']);
    expect(config.secondaryGoalMapping).toEqual([new GoalMapping(null, null, null, ['Better sleep'])]);
    expect(HealthGoalConfig.fromJson(config.toJson()).equals(config)).toBe(true);
  });

  it('reads absent lists as empty', () => {
    expect(HealthGoalConfig.fromJson({}).equals(HealthGoalConfig.fallback)).toBe(true);
  });

  it('skips a malformed display record, logged, and keeps the others', () => {
    const lines: string[] = [];
    const sub = Logger.onRecord((r) => lines.push(r.message));
    const other = { ...metadata, name: 'Better sleep' };
    // Of the four items, the bare text, the record whose image_url is undefined and the one with a
    // numeric metric are dropped, leaving Better sleep. An undefined value counts as missing.
    const config = HealthGoalConfig.fromJson({ ...table, goal_metadata: ['Lose weight', { ...metadata, image_url: undefined }, other, { ...metadata, metric_1_value: 7 }] });
    // Unsubscribed before the assertions, so a failing one does not leave the listener behind.
    sub.unsubscribe();
    expect(config.goalMetadata.map((m) => m.name)).toEqual(['Better sleep']);
    expect(config.primaryGoalMapping).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('Skipping goal_metadata['))).toHaveLength(3);
  });

  it.each([
    ['a mapping without goals', { primary_goal_mapping: [{ gender: 'male' }] }],
    ['a list that is an object', { secondary_goal_mapping: {} }],
  ])('fails as a whole on %s', (_name, patch) => {
    expect(() => HealthGoalConfig.fromJson({ ...table, ...patch })).toThrow(TypeError);
  });
});

describe('storeLinkOrFallback', () => {
  // Spaces around an address are trimmed. The market: and javascript: links parse as URLs but have
  // the wrong scheme, while the empty text and 'not a link' do not parse; all four end at the
  // configured store page.
  it.each([
    ['https://store.example/app?id=1', 'https://store.example/app?id=1'],
    ['  http://store.example/app  ', 'http://store.example/app'],
    ['', 'https://play.example/movri'],
    ['market://details?id=care.movri.app', 'https://play.example/movri'],
    ['javascript:alert(1)', 'https://play.example/movri'],
    ['not a link', 'https://play.example/movri'],
  ])('%j opens %j', (link, expected) => {
    setAppEnv({ ...URLS, PLAY_STORE_LINK: 'https://play.example/movri' });
    expect(storeLinkOrFallback(link)).toBe(expected);
  });

  it('keeps the code default when the configured fall-back is unusable too', () => {
    // An ftp address parses but is neither http nor https, so the setting is refused like the
    // empty link and the constant in the code is the last resort.
    setAppEnv({ ...URLS, PLAY_STORE_LINK: 'ftp://nope' });
    expect(storeLinkOrFallback('')).toMatch(/^https:\/\//);
  });
});
