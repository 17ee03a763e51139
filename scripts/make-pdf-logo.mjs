// Draws our standard logo for exported PDF plans (the dumbbell mark in the
// brand colour on a transparent ground, for light paper) and writes it to
// server/data/pdf-logo.png, which the image endpoint hands out.
// Run `node scripts/make-pdf-logo.mjs` after changing the mark; the file is committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { chunk, PNG_SIGNATURE } from './png.mjs';

const WIDTH = 400;
const HEIGHT = 120;
const MARK = [0xf7, 0xa6, 0x00];

// The mark of logo-full.svg (x 58..142, y 8..58), scaled by 2 and centred.
const BARS = [
  [58, 18, 8, 30],
  [70, 8, 12, 50],
  [82, 29, 36, 8],
  [118, 8, 12, 50],
  [134, 18, 8, 30],
].map(([x, y, w, h]) => [x * 2, y * 2 - 6, w * 2, h * 2]);

function inMark(x, y) {
  return BARS.some(([bx, by, bw, bh]) => x >= bx && x < bx + bw && y >= by && y < by + bh);
}

const row = WIDTH * 4 + 1;
const raw = Buffer.alloc(row * HEIGHT);
for (let y = 0; y < HEIGHT; y++) {
  for (let x = 0; x < WIDTH; x++) {
    if (!inMark(x, y)) continue;
    const at = y * row + 1 + x * 4;
    raw[at] = MARK[0];
    raw[at + 1] = MARK[1];
    raw[at + 2] = MARK[2];
    raw[at + 3] = 255;
  }
}
const header = Buffer.alloc(13);
header.writeUInt32BE(WIDTH, 0);
header.writeUInt32BE(HEIGHT, 4);
header[8] = 8;
header[9] = 6;
writeFileSync(
  new URL('../server/data/pdf-logo.png', import.meta.url),
  Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);
