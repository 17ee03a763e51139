/*
 * Covers the pure helpers of the info boxes: which strings count as video ids, how note keys are
 * built and read back, and that the embed origin matches the server's frame policy.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../server/plugins/headers.ts';
import { VIDEO_EMBED_ORIGIN } from '../shell/constants.ts';
import { isVideoId, noteKey, notesToReopen } from './infobox-data.ts';

describe('video ids', () => {
  // The near misses have 10 and 12 characters, or the right 11 with a quote among them.
  it.each([
    ['aB3_-x9QzZk', true],
    ['dQw4w9WgXcQ', true],
    ['dQw4w9WgXc', false],
    ['dQw4w9WgXcQQ', false],
    ['dQw4w9WgX"Q', false],
    ['../../x?a=b', false],
    ['javascript:', false],
    [undefined, false],
  ])('%s is an id: %s', (value, valid) => {
    expect(isVideoId(value)).toBe(valid);
  });
});

describe('remembered notes', () => {
  it('should key a note by exercise, type and plan, and none without them', () => {
    expect(noteKey('31', 'trainerNote', '7')).toBe('31°trainerNote°7');
    expect(noteKey(null, 'userNote', '7')).toBeNull();
  });

  it('should reopen the notes of this plan only', () => {
    // Splitting "broken" at the separator gives one part instead of three, so it is dropped, as is
    // the key ending in plan 8.
    const state = { '31°trainerNote°7': 1, '32°userNote°7': 1, '31°userNote°8': 1, broken: 1 } as const;
    expect(notesToReopen(state, '7')).toEqual([
      { exercise: '31', noteType: 'trainerNote' },
      { exercise: '32', noteType: 'userNote' },
    ]);
  });
});

describe('the video host', () => {
  it('is the one origin the frame policy of the server allows', () => {
    const frames = CONTENT_SECURITY_POLICY.split('; ').find((directive) => directive.startsWith('frame-src '));
    expect(frames).toBe(`frame-src ${VIDEO_EMBED_ORIGIN}`);
  });
});
