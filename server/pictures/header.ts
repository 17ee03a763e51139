/**
 * What an uploaded file is, read from its first bytes only (never from its
 * name or the type the client gave): a PNG or a JPEG, and its width and
 * height from the header, so a picture too large is refused before any
 * decoding.
 */

export type PictureKind = 'png' | 'jpeg';

export interface PictureHeader {
  kind: PictureKind;
  width: number;
  height: number;
}

/** Widths and heights beyond these are refused before decoding. */
export const MAX_SIDE = 8000;
export const MAX_PIXELS = 24_000_000;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);
}

function uint16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

function pngHeader(bytes: Uint8Array): PictureHeader | null {
  // The first chunk must be IHDR: its length 13, its type, then width and height.
  if (bytes.length < 24 || uint32(bytes, 8) !== 13) return null;
  const type = String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]);
  if (type !== 'IHDR') return null;
  return { kind: 'png', width: uint32(bytes, 16), height: uint32(bytes, 20) };
}

/** The start-of-frame markers, which carry the dimensions (all but DHT C4, JPG C8 and DAC CC). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegHeader(bytes: Uint8Array): PictureHeader | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes, and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = uint16(bytes, at + 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) return { kind: 'jpeg', height: uint16(bytes, at + 5), width: uint16(bytes, at + 7) };
    at += 2 + length;
  }
  return null;
}

/** The header of a PNG or JPEG, or null for any other file (SVG, HTML, a text named .jpg, a broken header). */
export function readPictureHeader(bytes: Uint8Array): PictureHeader | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return pngHeader(bytes);
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return jpegHeader(bytes);
  return null;
}

/** Dimensions that can be decoded within the bounds. */
export function withinBounds(header: PictureHeader): boolean {
  const { width, height } = header;
  return width >= 1 && height >= 1 && width <= MAX_SIDE && height <= MAX_SIDE && width * height <= MAX_PIXELS;
}
