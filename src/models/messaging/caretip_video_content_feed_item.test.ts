import { CaretipVideoContent } from './caretip_video_content';
import { CARETIP_END_OF_FEED_ID, CaretipVideoContentFeedItem, type CaretipVideoContentFeedItemJson } from './caretip_video_content_feed_item';

const content = {
  id: 'ctv_1',
  slug: 'walk',
  title: 'The walk',
  created: '2026-01-01T00:00:00Z',
  updated: '2026-01-02T00:00:00Z',
  language: 'english',
  media_id: 'media_1',
  blocked_at: null,
  source_app: 'movri',
  description: 'Walk after meals',
  block_reason: null,
  source_channel: 'studio',
  source_content_id: null,
};

const item: CaretipVideoContentFeedItemJson = {
  id: 'fi_1',
  user_id: 'u1',
  caretip_video_content_id: 'ctv_1',
  created: '2026-01-01T00:00:00Z',
  updated: '2026-01-02T00:00:00Z',
  viewed_at: null,
  discarded_at: null,
  liked_at: '2026-01-03T00:00:00.000Z',
  disliked_at: null,
  sent_at: '2026-01-01T00:00:00Z',
  caretip_video_content: content,
  media: {
    id: 'media_1',
    updated: '2026-01-01T00:00:00Z',
    file_url: ' https://v.example/1.webm ',
    file_name: '1.webm',
    created: '2026-01-01T00:00:00Z',
    content_type: 'video/webm',
    object_key: null,
    preview_url: null,
    gcs_uri: null,
    azure_url: null,
    alt_text: null,
    content_label: null,
  },
};

const without = <T extends object>(json: T, key: string): T => {
  const copy = { ...json } as Record<string, unknown>;
  delete copy[key];
  return copy as T;
};

describe('CaretipVideoContent.fromJson', () => {
  it('round-trips every key in order', () => {
    const json = CaretipVideoContent.fromJson(content).toJson();
    expect(json).toEqual(content);
    expect(Object.keys(json)).toEqual(Object.keys(content));
  });

  it.each(['title', 'language', 'source_app', 'description'])('reads a missing or null "%s" as empty text', (key) => {
    const field = { title: 'title', language: 'language', source_app: 'sourceApp', description: 'description' }[key] as keyof CaretipVideoContent;
    expect(CaretipVideoContent.fromJson(without(content, key))[field]).toBe('');
    expect(CaretipVideoContent.fromJson({ ...content, [key]: null })[field]).toBe('');
  });

  it('keeps the optional fields null when they are absent', () => {
    const read = CaretipVideoContent.fromJson({ ...without(content, 'slug'), source_channel: null });
    expect([read.slug, read.blockedAt, read.blockReason, read.sourceChannel, read.sourceContentId]).toEqual([null, null, null, null, null]);
  });

  it.each([
    ['a missing id', without(content, 'id'), /"id" is missing/],
    ['a null created', { ...content, created: null }, /"created" is missing/],
    ['a missing media_id', without(content, 'media_id'), /"media_id" is missing/],
    ['a numeric title', { ...content, title: 4 }, /"title" is a number, not text/],
    ['a list slug', { ...content, slug: ['x'] }, /"slug" is a list, not text/],
    ['a list', [content], /not an object/],
  ])('fails on %s', (_name, json, error) => {
    expect(() => CaretipVideoContent.fromJson(json)).toThrow(error);
  });
});

describe('CaretipVideoContentFeedItem.fromJson', () => {
  it('round-trips every key in order, nested records included', () => {
    const json = CaretipVideoContentFeedItem.fromJson(item).toJson();
    expect(json).toEqual(item);
    expect(Object.keys(json)).toEqual(Object.keys(item));
    expect(Object.keys(json.caretip_video_content)).toEqual(Object.keys(content));
  });

  it('reads missing review times as null and keeps the address untrimmed', () => {
    const read = CaretipVideoContentFeedItem.fromJson(without(without(without(item, 'viewed_at'), 'liked_at'), 'disliked_at'));
    expect([read.viewedAt, read.likedAt, read.dislikedAt]).toEqual([null, null, null]);
    expect(read.media.fileUrl).toBe(' https://v.example/1.webm ');
  });

  it.each([
    ['no media', without(item, 'media'), /"media" is missing/],
    ['null media', { ...item, media: null }, /"media" is missing/],
    ['media as text', { ...item, media: 'x' }, /"media" is a string, not an object/],
    ['media without file_url', { ...item, media: without(item.media, 'file_url') }, /"file_url" is missing/],
    ['no content', without(item, 'caretip_video_content'), /"caretip_video_content" is missing/],
    ['content as a list', { ...item, caretip_video_content: [] }, /not an object/],
    ['content without id', { ...item, caretip_video_content: without(content, 'id') }, /"id" is missing/],
    ['no user_id', without(item, 'user_id'), /"user_id" is missing/],
    ['a numeric content id', { ...item, caretip_video_content_id: 7 }, /not text/],
    ['a boolean viewed_at', { ...item, viewed_at: true }, /"viewed_at" is a boolean, not text/],
    ['null', null, /not an object/],
  ])('fails on %s', (_name, json, error) => {
    expect(() => CaretipVideoContentFeedItem.fromJson(json)).toThrow(error);
  });
});

describe('CaretipVideoContentFeedItem.copyWith', () => {
  const liked = CaretipVideoContentFeedItem.fromJson({ ...item, disliked_at: 'D' });
  it.each([
    ['nothing', {}, { viewedAt: null, likedAt: item.liked_at, dislikedAt: 'D' }],
    ['a view', { viewedAt: 'V' }, { viewedAt: 'V', likedAt: item.liked_at, dislikedAt: 'D' }],
    ['a like and clear dislike', { likedAt: 'L', clearDislikedAt: true }, { viewedAt: null, likedAt: 'L', dislikedAt: null }],
    ['clear like beside a like time', { likedAt: 'L', clearLikedAt: true }, { viewedAt: null, likedAt: null, dislikedAt: 'D' }],
    ['a dislike and clear like', { dislikedAt: 'X', clearLikedAt: true }, { viewedAt: null, likedAt: null, dislikedAt: 'X' }],
    ['clear dislike beside a dislike time', { dislikedAt: 'X', clearDislikedAt: true }, { viewedAt: null, likedAt: item.liked_at, dislikedAt: null }],
  ])('with %s', (_name, changes, expected) => {
    const copy = liked.copyWith(changes);
    expect({ viewedAt: copy.viewedAt, likedAt: copy.likedAt, dislikedAt: copy.dislikedAt }).toEqual(expected);
    expect(copy.media).toBe(liked.media);
    expect(copy.id).toBe(liked.id);
    expect(liked.likedAt).toBe(item.liked_at);
  });
});

describe('the end-of-feed marker', () => {
  it('is built from the reserved id with empty texts and no times', () => {
    const marker = CaretipVideoContentFeedItem.endOfFeedMarker();
    expect(marker.isEndOfFeedMarker).toBe(true);
    const json = marker.toJson();
    expect(json).toMatchObject({ id: CARETIP_END_OF_FEED_ID, caretip_video_content_id: CARETIP_END_OF_FEED_ID, user_id: '', created: '', updated: '', viewed_at: null, liked_at: null, sent_at: null });
    expect(json.caretip_video_content).toMatchObject({ id: CARETIP_END_OF_FEED_ID, title: '', media_id: '', slug: null });
    expect(json.media).toMatchObject({ id: CARETIP_END_OF_FEED_ID, file_url: '', content_type: '', preview_url: null });
  });

  it.each([
    ['a backend item', 'fi_1', false],
    ['an item whose content id is the reserved one', 'other', false],
    ['an item with the reserved id', CARETIP_END_OF_FEED_ID, true],
  ])('recognises %s', (_name, id, expected) => {
    expect(CaretipVideoContentFeedItem.fromJson({ ...item, id, caretip_video_content_id: CARETIP_END_OF_FEED_ID }).isEndOfFeedMarker).toBe(expected);
  });
});
