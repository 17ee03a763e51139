/*
 * Checks the catalogue file against the sources it must agree with: the German name list, the
 * English text table and the picture folder. All of these are read once while the module loads, so
 * a missing or malformed file stops the whole suite before its first test. The parts are flattened
 * into one `exercises` list whose entries carry their part, and most checks run over that list.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Exercise {
  id: number;
  name: string;
  nameEn: string;
  time: boolean;
  image: string;
}
interface Part {
  id: number;
  name: string;
  order: number;
  exercises: Exercise[];
}
interface Catalogue {
  imageSize: { width: number; height: number };
  parts: Part[];
}

const root = new URL('../../', import.meta.url);
/**
 * The cast checks nothing at run time; a wrong shape shows only when a test uses the value.
 */
const readJson = <T>(path: string): T => JSON.parse(readFileSync(new URL(path, root), 'utf8')) as T;

const catalogue = readJson<Catalogue>('server/data/catalogue.json');
const english = readJson<Record<string, string>>('texts/en.json');
const germanNames = readJson<{ germanNames: string[] }>('texts/keys.json').germanNames;
// the name list holds the body parts, then the two folder names, then the exercises
const PART_NAMES = germanNames.slice(0, 10);
/**
 * Entries 10 and 11 are the two folder names, which are no exercises.
 */
const EXERCISE_NAMES = germanNames.slice(12);

const PICTURES = new URL('public/images/exercises/', root);
const pictureFiles = readdirSync(PICTURES);
/**
 * The spread comes after `part`, so id and name are those of the exercise, and the body part's are
 * reached through `part`.
 */
const exercises = catalogue.parts.flatMap((part) => part.exercises.map((exercise) => ({ part, ...exercise })));

/**
 * Umlauts are spelled out before the general replacement, which would turn them into hyphens. A
 * run of other characters becomes one hyphen: "Unterarmstütz - Planks" gives
 * "unterarmstuetz-planks".
 */
const slug = (name: string): string =>
  name
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Sorts a copy, because sort() would reorder the caller's array.
 */
const sorted = (values: string[]): string[] => [...values].sort();

/** Width and height of a PNG file, read from its IHDR chunk; null when it is no PNG. */
function pngSize(file: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // 33 bytes are the 8 of the signature plus a whole IHDR chunk: 4 length, 4 type, 13 data and 4
  // checksum. The fixed offsets read below are therefore always inside the file.
  if (file.length < 33 || !file.subarray(0, 8).equals(signature)) return null;
  if (file.readUInt32BE(8) !== 13 || file.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
}

describe('the built-in exercise catalogue', () => {
  it('holds the ten body parts in their order, with ids 1 to 10', () => {
    expect(catalogue.parts.map((part) => [part.id, part.name, part.order])).toEqual(
      PART_NAMES.map((name, i) => [i + 1, name, i + 1]),
    );
  });

  it('holds every catalogue exercise name exactly once', () => {
    const names = exercises.map((exercise) => exercise.name);
    expect(new Set(names).size).toBe(names.length);
    expect(sorted(names)).toEqual(sorted(EXERCISE_NAMES));
    // The fixed count catches a name dropped from the catalogue and the name list alike, which the
    // comparison above would let pass.
    expect(names).toHaveLength(151);
  });

  it('gives every exercise the English name of the text table', () => {
    // A name absent from the table yields undefined and so counts as a mismatch too.
    const mismatches = exercises.filter((exercise) => english[exercise.name] !== exercise.nameEn);
    expect(mismatches.map((exercise) => exercise.name)).toEqual([]);
  });

  it('numbers exercises by body part and never twice', () => {
    const ids = exercises.map((exercise) => exercise.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const exercise of exercises) {
      // The hundreds of the id are the body part: 101 belongs to part 1, 1001 to part 10.
      expect(Number.isInteger(exercise.id) && Math.floor(exercise.id / 100) === exercise.part.id, exercise.name).toBe(
        true,
      );
    }
  });

  it('trains holds and cardio machines for a time', () => {
    for (const exercise of exercises) expect(typeof exercise.time, exercise.name).toBe('boolean');
    const cardio = catalogue.parts.find((part) => part.name === 'Cardio')!;
    expect(cardio.exercises.every((exercise) => exercise.time)).toBe(true);
    expect(exercises.find((exercise) => exercise.name === 'Unterarmstütz - Planks')?.time).toBe(true);
    expect(exercises.find((exercise) => exercise.name === 'Bankdrücken')?.time).toBe(false);
  });

  it('names each picture after its body part and its German name', () => {
    // Each part's first picture sets the prefix that its other pictures must share.
    const prefixes = catalogue.parts.map((part) => part.exercises[0].image.split('_')[0]);
    expect(new Set(prefixes).size).toBe(10);
    for (const exercise of exercises) {
      // Indexing by id relies on the parts standing in order with ids from 1, as the first test
      // demands.
      const prefix = prefixes[exercise.part.id - 1];
      expect(exercise.image).toMatch(/^[a-z]+_[a-z0-9]+(-[a-z0-9]+)*\.png$/);
      expect(exercise.image).toBe(`${prefix}_${slug(exercise.name)}.png`);
    }
    // Two different names can shorten to the same slug, and their exercises would then share one
    // picture.
    expect(new Set(exercises.map((exercise) => exercise.image)).size).toBe(exercises.length);
  });

  it('has exactly the named pictures and the placeholder in the picture folder', () => {
    // Equality works both ways: a missing picture fails, and so does a leftover one.
    expect(sorted(pictureFiles)).toEqual(sorted([...exercises.map((exercise) => exercise.image), 'empty.png']));
  });

  it('keeps only real PNG pictures of the stated size there', () => {
    const wrong = pictureFiles.filter((file) => {
      const size = pngSize(readFileSync(new URL(file, PICTURES)));
      // For a file that is no PNG the size is null, so the width comparison is already true and
      // `size.height` is not evaluated.
      return size?.width !== catalogue.imageSize.width || size.height !== catalogue.imageSize.height;
    });
    expect(wrong).toEqual([]);
  });
});
