/*
 * Pins the contract of `MediaFile`: the wire keys and their order, which keys may be empty, the
 * error texts, equality by value and the printed form. Most cases start from `full`, which has all
 * twelve keys, or from `required`, which has only the six that must be present, and change one
 * thing.
 */
import { deepEqual } from '../../utils/records';
import { MediaFile, type MediaFileJson } from './media_file';

const full: MediaFileJson = {
  id: 'm1',
  updated: '2026-01-02T03:04:05Z',
  file_url: 'https://files.example/a.pdf',
  file_name: 'a.pdf',
  created: '2026-01-01T00:00:00Z',
  content_type: 'application/pdf',
  object_key: 'messages/u1/1_a.pdf',
  preview_url: 'https://files.example/a.png',
  gcs_uri: 'gs://bucket/a.pdf',
  azure_url: 'https://az.example/a.pdf',
  alt_text: 'Plan',
  content_label: 'plan',
};

/**
 * Pulls out the six optional keys under unused names, so the rest holds just the required ones.
 */
const { object_key: _k, preview_url: _p, gcs_uri: _g, azure_url: _a, alt_text: _t, content_label: _c, ...required } = full;

describe('MediaFile', () => {
  it('round-trips every key in order', () => {
    const json = MediaFile.fromJson(full).toJson();
    expect(json).toEqual(full);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(Object.keys(full));
  });

  it('reads missing or null optional keys as empty and writes them as null', () => {
    // Covers both kinds of empty at once: `alt_text` is null and the other five optional keys are
    // absent.
    const file = MediaFile.fromJson({ ...required, alt_text: null });
    expect(file.previewUrl).toBeNull();
    expect(file.toJson()).toEqual({ ...required, object_key: null, preview_url: null, gcs_uri: null, azure_url: null, alt_text: null, content_label: null });
  });

  it.each([
    ['a missing required key', { ...required, file_url: undefined }, '"file_url" is missing'],
    ['a null required key', { ...required, id: null }, '"id" is missing'],
    ['a required key that is not text', { ...required, created: 1700000000 }, '"created" is a number, not text'],
    ['an optional key that is not text', { ...required, preview_url: { url: 'x' } }, '"preview_url" is an object, not text'],
    ['a list', [full], 'is a list, not an object'],
    ['null', null, 'is null, not an object'],
    ['text', 'a.pdf', 'is a string, not an object'],
  ])('fails on %s', (_name, json, message) => {
    // The trip through JSON text drops keys set to undefined, so `file_url` is really absent when
    // `fromJson` sees it.
    expect(() => MediaFile.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(TypeError);
    expect(() => MediaFile.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(message);
  });

  it('is equal by value, and one changed field makes records differ', () => {
    const a = MediaFile.fromJson(full);
    expect(a.equals(MediaFile.fromJson({ ...full }))).toBe(true);
    expect(deepEqual(a, MediaFile.fromJson({ ...full }))).toBe(true);
    expect(a.equals(MediaFile.fromJson({ ...full, alt_text: 'Other' }))).toBe(false);
    // `full` holds the same data but is a plain object, not a `MediaFile`, so it is not equal.
    expect(a.equals(full)).toBe(false);
  });

  it('describes itself', () => {
    expect(String(MediaFile.fromJson(required))).toBe(
      'MediaFile(id: m1, fileName: a.pdf, fileUrl: https://files.example/a.pdf, contentType: application/pdf, previewUrl: null)',
    );
  });
});
