/*
 * Compares the sound folder with a fixed list of names, then looks at the first bytes and the size
 * of the files; nothing is decoded or played.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// the tests run from the repository's root
const DIR = join(process.cwd(), 'public/sound/');
/**
 * Numbers start at 1: `range('training_started', 4)` gives `training_started_1.mp3` to
 * `training_started_4.mp3`.
 */
const range = (name: string, count: number) => Array.from({ length: count }, (_, i) => `${name}_${i + 1}.mp3`);
/**
 * 4 tones + 4 + 4 + 1 + 13 + 12 spoken lines = 38; a line added to the generator needs its count
 * raised here.
 */
const NAMED = [
  'bootup.mp3',
  'countdown_complete.mp3',
  'countup.mp3',
  'testsound.mp3',
  ...range('training_started', 4),
  ...range('training_ended', 4),
  'training_abort_1.mp3',
  ...range('training_exercise_plus', 13),
  ...range('training_exercise_minus', 12),
];

/** An MPEG audio frame header (layer III) at the start, or an ID3 tag before it. */
function isMp3(bytes: Buffer): boolean {
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3') return true;
  // The mask keeps the sync and layer bits and ignores version and checksum: 0xfb & 0xe6 = 0xe2
  // passes.
  return bytes[0] === 0xff && (bytes[1] & 0xe6) === 0xe2;
}

describe('the sound files', () => {
  it('should hold the 38 named mp3 files and the notification wav, and nothing else', () => {
    expect(NAMED).toHaveLength(38);
    expect(readdirSync(DIR).sort()).toEqual([...NAMED, 'countdown_complete.wav'].sort());
  });

  it.each(NAMED)('%s is a real mp3 of a short cue', (name) => {
    const bytes = readFileSync(`${DIR}${name}`);
    expect(isMp3(bytes)).toBe(true);
    expect(bytes.length).toBeGreaterThan(1000);
    // At 64 kbit/s, 80,000 bytes are about ten seconds.
    expect(bytes.length).toBeLessThan(80_000);
  });

  it('countdown_complete.wav is a real wav', () => {
    const path = `${DIR}countdown_complete.wav`;
    expect(existsSync(path)).toBe(true);
    const bytes = readFileSync(path);
    expect([bytes.subarray(0, 4).toString('latin1'), bytes.subarray(8, 12).toString('latin1')]).toEqual([
      'RIFF',
      'WAVE',
    ]);
  });
});
