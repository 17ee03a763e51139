// Draws the app's icons, touch icons and start-up images (a dumbbell mark on
// the app's dark background) and writes them as PNG files under public/.
// Run `node scripts/make-icons.mjs` after changing the mark; the files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { chunk, PNG_SIGNATURE } from './png.mjs';

const BACKGROUND = [0x2f, 0x2f, 0x2f];
const MARK = [0xf7, 0xa6, 0x00];
const TRANSPARENT = null;

/** RGBA PNG of width × height, each pixel from paint(x, y) → [r, g, b] or null (transparent). */
function png(width, height, paint) {
  const row = width * 4 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      const colour = paint(x, y);
      const at = y * row + 1 + x * 4;
      if (colour) {
        raw[at] = colour[0];
        raw[at + 1] = colour[1];
        raw[at + 2] = colour[2];
        raw[at + 3] = 255;
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The dumbbell in a unit square: a bar and two plates on each side. */
function onMark(u, v) {
  const bar = v > 0.46 && v < 0.54 && u > 0.2 && u < 0.8;
  const innerPlate = v > 0.28 && v < 0.72 && ((u > 0.24 && u < 0.32) || (u > 0.68 && u < 0.76));
  const outerPlate = v > 0.35 && v < 0.65 && ((u > 0.16 && u < 0.22) || (u > 0.78 && u < 0.84));
  return bar || innerPlate || outerPlate;
}

/** The mark centred in a box of `size` at (left, top), on the background or transparent. */
function markPainter(left, top, size, background) {
  return (x, y) => {
    const u = (x - left) / size;
    const v = (y - top) / size;
    if (u >= 0 && u < 1 && v >= 0 && v < 1 && onMark(u, v)) return MARK;
    return background;
  };
}

function roundedSquare(size, radius, inner) {
  return (x, y) => {
    const dx = Math.max(radius - x, x - (size - 1 - radius), 0);
    const dy = Math.max(radius - y, y - (size - 1 - radius), 0);
    if (dx * dx + dy * dy > radius * radius) return TRANSPARENT;
    return inner(x, y);
  };
}

function write(path, data) {
  mkdirSync(path.slice(0, path.lastIndexOf('/')), { recursive: true });
  writeFileSync(path, data);
}

const root = new URL('../public/', import.meta.url).pathname;

function icon(size) {
  return png(size, size, roundedSquare(size, Math.round(size * 0.18), markPainter(0, 0, size, BACKGROUND)));
}

for (const n of [48, 72, 96, 128, 144, 152, 192, 284, 512]) write(`${root}pwa/icons/icon-${n}x${n}.png`, icon(n));
write(`${root}pwa/icons/apple-touch-icon-180.png`, png(180, 180, markPainter(0, 0, 180, BACKGROUND)));
write(`${root}favicon.png`, icon(64));
// the maskable icon keeps the mark inside the safe zone (the middle 80 %)
write(`${root}pwa/icons/maskable_icon.png`, png(1280, 1280, markPainter(256, 256, 768, BACKGROUND)));

// start-up images: CSS width, height and pixel ratio of the devices, portrait and landscape
const DEVICES = [
  [1024, 1366, 2],
  [834, 1194, 2],
  [820, 1180, 2],
  [834, 1112, 2],
  [810, 1080, 2],
  [768, 1024, 2],
  [430, 932, 3],
  [393, 852, 3],
  [428, 926, 3],
  [390, 844, 3],
  [414, 896, 3],
  [375, 812, 3],
  [414, 896, 2],
  [375, 667, 2],
];
const links = [];
for (const [width, height, ratio] of DEVICES) {
  for (const orientation of ['portrait', 'landscape']) {
    const w = (orientation === 'portrait' ? width : height) * ratio;
    const h = (orientation === 'portrait' ? height : width) * ratio;
    const size = Math.round(Math.min(w, h) * 0.4);
    const name = `pwa/splashscreens/splash-${w}x${h}.png`;
    write(
      `${root}${name}`,
      png(w, h, markPainter(Math.round((w - size) / 2), Math.round((h - size) / 2), size, BACKGROUND)),
    );
    links.push(
      `<link rel="apple-touch-startup-image" media="screen and (device-width: ${width}px) and (device-height: ${height}px) and (-webkit-device-pixel-ratio: ${ratio}) and (orientation: ${orientation})" href="${name}" />`,
    );
  }
}
console.log(links.join('\n'));
