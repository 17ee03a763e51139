/**
 * The picture files in the data folder: names the server makes (random, so
 * nothing a client sent ever becomes part of a path), written owner-only,
 * read back by name from the database only.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { ExercisePicture } from '../db/schema.ts';

const FOLDER = 'pictures';
const NAME_PATTERN = /^[0-9a-f]{32}\.jpg$/;

export function pictureFolder(dataDir: string): string {
  return path.join(dataDir, FOLDER);
}

function pathOf(dataDir: string, name: string): string {
  // Names come from the database, which only ever holds names made below.
  if (!NAME_PATTERN.test(name)) throw new Error('not a picture file name');
  return path.join(pictureFolder(dataDir), name);
}

/** Writes the bytes under a new name and returns the name. */
export async function writePictureFile(dataDir: string, bytes: Uint8Array): Promise<string> {
  await fs.mkdir(pictureFolder(dataDir), { recursive: true, mode: 0o700 });
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  await fs.writeFile(pathOf(dataDir, name), bytes, { mode: 0o600, flag: 'wx' });
  return name;
}

export async function readPictureFile(dataDir: string, name: string): Promise<Buffer | null> {
  try {
    return await fs.readFile(pathOf(dataDir, name));
  } catch {
    return null;
  }
}

/** Removes the files of pictures whose rows are gone; a file already missing is no error. */
export async function removePictureFiles(
  dataDir: string,
  pictures: readonly Pick<ExercisePicture, 'thumb_file' | 'full_file'>[],
  log?: FastifyBaseLogger,
): Promise<void> {
  for (const picture of pictures) {
    for (const name of [picture.thumb_file, picture.full_file]) {
      try {
        await fs.rm(pathOf(dataDir, name), { force: true });
      } catch {
        log?.warn('a picture file could not be removed');
      }
    }
  }
}

/** A file is left alone this long after it was written: its upload may still be storing its row. */
const ORPHAN_AGE_MS = 60 * 60 * 1000;

/**
 * Removes picture files that no row names any more and that are older than
 * an hour: the pictures of deleted accounts and exercises, whose rows went
 * with them. Returns how many were removed.
 */
export async function removeOrphanedPictureFiles(
  dataDir: string,
  isNamed: (name: string) => Promise<boolean>,
  nowMs: number,
): Promise<number> {
  let names: string[];
  try {
    names = await fs.readdir(pictureFolder(dataDir));
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (!NAME_PATTERN.test(name) || (await isNamed(name))) continue;
    const file = pathOf(dataDir, name);
    try {
      const { mtimeMs } = await fs.stat(file);
      if (nowMs - mtimeMs < ORPHAN_AGE_MS) continue;
      await fs.rm(file, { force: true });
      removed += 1;
    } catch {
      // gone meanwhile
    }
  }
  return removed;
}
