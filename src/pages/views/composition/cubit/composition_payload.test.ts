/*
 * Pins both directions of the trip a submitted composition makes through the route extra. Reading
 * is strict about texts but lenient about ids and absent entries, while writing copies what it was
 * given. The two are checked apart, with no round trip between them.
 */
import { describe, expect, it } from 'vitest';
import { CompositionPayload } from './composition_payload';

describe('CompositionPayload.fromMap', () => {
  it('reads a writing-screen payload and turns ids into text', () => {
    const payload = CompositionPayload.fromMap({
      type: 'FREE',
      name: null,
      text: 'Some text',
      channel: 'HOMEWORK',
      courseId: 'unit-1',
      homeworkId: 42,
    });
    // Spreading compares plain fields. The numeric 42 passes through String() and becomes '42',
    // and the missing imageUrl comes out as null rather than undefined.
    expect({ ...payload }).toEqual({
      type: 'FREE',
      name: null,
      text: 'Some text',
      channel: 'HOMEWORK',
      courseId: 'unit-1',
      homeworkId: '42',
      imageUrl: null,
    });
  });

  it('reads an editor payload without name and text', () => {
    const payload = CompositionPayload.fromMap({
      type: 'FREE',
      channel: 'NORMAL',
      courseId: '7',
      homeworkId: null,
      imageUrl: 'http://host/photo.jpg',
    });
    expect(payload.name).toBeNull();
    expect(payload.text).toBeNull();
    expect(payload.imageUrl).toBe('http://host/photo.jpg');
    expect(payload.courseId).toBe('7');
  });

  // The first three rows fail the map check, a list included although typeof calls it an object;
  // the others get past it and fail on a single entry.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['a list', []],
    ['a text', 'FREE'],
    ['type missing', { channel: 'NORMAL' }],
    ['type a number', { type: 3, channel: 'NORMAL' }],
    ['text a number', { type: 'FREE', channel: 'NORMAL', text: 5 }],
  ])('refuses %s', (_case, value) => {
    expect(() => CompositionPayload.fromMap(value)).toThrow(TypeError);
  });
});

describe('CompositionPayload.toMap', () => {
  it('leaves out keys that were not given and keeps nulls', () => {
    expect(
      CompositionPayload.toMap({ type: 'FREE', name: null, text: 't', channel: 'NORMAL' }),
    ).toEqual({ type: 'FREE', name: null, text: 't', channel: 'NORMAL' });
    // Comparing key names matters because toEqual treats an undefined entry as absent, so it would
    // miss a key copied with no value.
    expect(
      Object.keys(CompositionPayload.toMap({ type: 'FREE', channel: 'NORMAL', imageUrl: 'u' })),
    ).toEqual(['type', 'channel', 'imageUrl']);
  });
});
