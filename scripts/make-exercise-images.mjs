// Draws the pictures of the built-in exercises: one square pictogram per
// exercise of server/data/catalogue.json, in its body part's colour with the
// body part's symbol in the corner and the exercise's equipment in the middle,
// plus empty.png, the neutral placeholder. Everything is drawn here from
// circles, rounded boxes, bars and polygons (4 × 4 samples a pixel) and written
// as palette PNG files with node:zlib.
// Run `node scripts/make-exercise-images.mjs` after changing the catalogue or a
// drawing; it rewrites public/images/exercises/ and the files are committed.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { chunk, PNG_SIGNATURE } from './png.mjs';

const root = new URL('../', import.meta.url).pathname;
const OUT = `${root}public/images/exercises/`;
const catalogue = JSON.parse(readFileSync(`${root}server/data/catalogue.json`, 'utf8'));

// the drawings are made for a square of 300 pixels, the size the catalogue states
const SIZE = 300;
const SAMPLES = 4;
if (catalogue.imageSize.width !== SIZE || catalogue.imageSize.height !== SIZE) {
  throw new Error(`the drawings are ${SIZE} × ${SIZE} pixels; the catalogue's imageSize says otherwise`);
}

// ---------------------------------------------------------------- PNG writing

/** Palette PNG of SIZE × SIZE from one palette index a pixel. */
function palettePng(indices, palette) {
  const row = SIZE + 1;
  const raw = Buffer.alloc(row * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < SIZE; x++) raw[y * row + 1 + x] = indices[y * SIZE + x];
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8;
  header[9] = 3;
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- shapes
// Each shape is a box (for speed) and a test whether a point lies inside.
// Coordinates are in pixels of the 300 × 300 picture.

function circle(cx, cy, r) {
  return { box: [cx - r, cy - r, cx + r, cy + r], inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r };
}

/** A box from (x0, y0) to (x1, y1) with corners rounded by r. */
function box(x0, y0, x1, y1, r = 0) {
  return {
    box: [x0, y0, x1, y1],
    inside: (x, y) => {
      const dx = Math.max(x0 + r - x, x - (x1 - r), 0);
      const dy = Math.max(y0 + r - y, y - (y1 - r), 0);
      return dx * dx + dy * dy <= r * r;
    },
  };
}

/** A bar of half thickness r from (x0, y0) to (x1, y1), with round ends. */
function bar(x0, y0, x1, y1, r) {
  const lx = x1 - x0;
  const ly = y1 - y0;
  const length2 = lx * lx + ly * ly || 1;
  return {
    box: [Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r],
    inside: (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - x0) * lx + (y - y0) * ly) / length2));
      return (x - x0 - t * lx) ** 2 + (y - y0 - t * ly) ** 2 <= r * r;
    },
  };
}

/** A bar through the points of a polyline. */
function polyline(points, r) {
  const parts = points.slice(1).map(([x, y], i) => bar(points[i][0], points[i][1], x, y, r));
  return union(parts);
}

function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside: (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

function union(shapes) {
  return {
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
    inside: (x, y) => shapes.some((s) => s.box[0] <= x && x <= s.box[2] && s.inside(x, y)),
  };
}

/** The shape moved by (dx, dy) and scaled by k around (cx, cy). */
function placed(shape, cx, cy, k, dx = 0, dy = 0) {
  const to = (v, c, d) => (v - c) * k + c + d;
  const from = (v, c, d) => (v - c - d) / k + c;
  return {
    box: [to(shape.box[0], cx, dx), to(shape.box[1], cy, dy), to(shape.box[2], cx, dx), to(shape.box[3], cy, dy)],
    inside: (x, y) => shape.inside(from(x, cx, dx), from(y, cy, dy)),
  };
}

// ---------------------------------------------------------------- colours

const WHITE = [0xff, 0xff, 0xff];
const INK = [0x2b, 0x30, 0x3a];
const STEEL = [0x9a, 0xa3, 0xad];

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

/** The colours of one picture, by role; their index is the colour of a sample. */
function colours(base) {
  return [mix(base, WHITE, 0.86), base, mix(base, [0, 0, 0], 0.3), WHITE, INK, STEEL];
}
const [BG, PART, DARK, LIGHT, INK_, STEEL_] = [0, 1, 2, 3, 4, 5];

// ---------------------------------------------------------------- body parts
// Each symbol sits in the corner disc, drawn around (0, 0) within a radius of 44:
// white shapes, and lines in the body part's colour cut into them.

const white = (...shapes) => shapes.map((shape) => [shape, LIGHT]);
const cut = (...shapes) => shapes.map((shape) => [shape, PART]);

const SYMBOLS = {
  // six-pack: two columns of three blocks
  bauch: () =>
    white(
      ...[-1, 1].flatMap((side) =>
        [-1, 0, 1].map((row) => box(side * 12 - 9, row * 17 - 7, side * 12 + 9, row * 17 + 7, 4)),
      ),
    ),
  // a leg with a bent knee and a foot
  beine: () => white(bar(-10, -30, 10, 0, 10), bar(10, 0, -2, 28, 8), bar(-2, 30, 22, 30, 6)),
  // a flexed arm: upper arm, forearm up, fist and the bulge on top
  bizeps: () =>
    white(
      box(-36, 10, 6, 32, 11),
      circle(-14, 8, 17),
      polygon([
        [-6, 32],
        [18, 28],
        [24, -14],
        [6, -16],
      ]),
      box(2, -36, 30, -10, 9),
    ),
  // a chest: the two pectorals above the waist
  brust: () =>
    white(
      box(-35, -24, -2, 8, 14),
      box(2, -24, 35, 8, 14),
      polygon([
        [-26, 11],
        [26, 11],
        [18, 34],
        [-18, 34],
      ]),
    ),
  // a heart
  cardio: () =>
    white(
      circle(-13, -8, 15),
      circle(13, -8, 15),
      polygon([
        [-27.5, -2],
        [27.5, -2],
        [0, 30],
      ]),
    ),
  // a figure with arms and legs spread
  ganzkoerper: () =>
    white(
      circle(0, -28, 8),
      bar(0, -16, 0, 6, 6),
      bar(0, -13, -27, -26, 4.5),
      bar(0, -13, 27, -26, 4.5),
      bar(0, 6, -18, 32, 5.5),
      bar(0, 6, 18, 32, 5.5),
    ),
  // a spine: vertebrae getting wider downwards
  ruecken: () => white(...[0, 1, 2, 3, 4].map((i) => box(-8 - i * 2, -34 + i * 14, 8 + i * 2, -24 + i * 14, 4))),
  // head, body and the round shoulder caps set off on both sides
  schulter: () => [
    ...white(circle(0, -22, 12), box(-22, -2, 22, 34, 8)),
    ...cut(circle(-27, 8, 16.5), circle(27, 8, 16.5)),
    ...white(circle(-27, 8, 14), circle(27, 8, 14)),
  ],
  // an arm pushing down: upper arm with the bulge at its back, forearm forward, fist
  trizeps: () =>
    white(bar(-14, -34, -14, 12, 10), circle(-20, -10, 13), bar(-14, 12, 18, 12, 9), box(14, 0, 34, 24, 8)),
  // a forearm standing up with a clenched fist: the fingers curled over the thumb
  unterarm: () => [
    ...white(bar(0, 38, 0, 4, 12), box(-21, -30, 21, 4, 10)),
    ...cut(...[-10.5, 0, 10.5].map((x) => box(x - 1.5, -31, x + 1.5, -19)), box(-22, -14, 8, -11, 1.5)),
  ],
};

const PARTS = {
  bauch: [0xef, 0x7d, 0x22],
  beine: [0x2f, 0x6f, 0xd0],
  bizeps: [0xd6, 0x45, 0x45],
  brust: [0x8a, 0x4f, 0xc7],
  cardio: [0xd6, 0x3c, 0x7a],
  ganzkoerper: [0x15, 0x9a, 0x8c],
  ruecken: [0x3f, 0x9a, 0x3a],
  schulter: [0xc9, 0x9a, 0x06],
  trizeps: [0x8d, 0x5a, 0x3b],
  unterarm: [0x5b, 0x70, 0x83],
};

// ---------------------------------------------------------------- equipment
// What the German name says the movement uses; the first rule that matches wins.
// The second group names movements whose equipment goes without saying
// (a bench press takes a barbell, a deadlift too); the rest is body weight.

const EQUIPMENT_RULES = [
  ['cardio', /ergometer|laufband|fahrrad/],
  ['barbell', /langhantel|sz-stange|t-hantel/],
  ['dumbbell', /kurzhantel/],
  ['cable', /kabel|seilzug|seilgriff|latziehen/],
  ['machine', /maschine|gerät|multipresse|beinpresse|beinstrecken|beincurls|hackenschmidt/],
  [
    'barbell',
    /kreuzheben|bankdrücken|frontale kniebeugen|french-press|schädelzertrümmerer|21er|hinter (dem )?(rücken|körper)/,
  ],
  ['dumbbell', /konzentrationscurls|arnold presse|seitheben, liegend|in bauchlage|mit gewicht/],
  ['mat', /boden|crunch|sit-ups|planks|seitplanke|superman|russian twist|beckenheben/],
];

/** The equipment drawn for an exercise, and whether a bench goes under it. */
function equipmentOf(name) {
  const lower = name.toLowerCase();
  const kind = EQUIPMENT_RULES.find(([, pattern]) => pattern.test(lower))?.[0] ?? 'body';
  const bench = /bank/.test(lower);
  if (bench && (kind === 'body' || kind === 'mat')) return { kind: 'bench', bench: false };
  return { kind, bench: bench && (kind === 'barbell' || kind === 'dumbbell') };
}

/** [shape, colour role] pairs of each piece of equipment, drawn around (150, 185). */
const EQUIPMENT = {
  barbell: () => [
    [box(18, 179, 282, 191, 5), INK_],
    [box(44, 127, 66, 243, 7), PART],
    [box(234, 127, 256, 243, 7), PART],
    [box(68, 144, 82, 226, 5), DARK],
    [box(218, 144, 232, 226, 5), DARK],
    [box(84, 171, 92, 199, 2), INK_],
    [box(208, 171, 216, 199, 2), INK_],
  ],
  dumbbell: () => [
    [box(96, 177, 204, 193, 6), INK_],
    [box(70, 137, 98, 233, 9), PART],
    [box(202, 137, 230, 233, 9), PART],
    [box(52, 152, 72, 218, 7), DARK],
    [box(228, 152, 248, 218, 7), DARK],
  ],
  bench: () => [
    [box(34, 176, 266, 204, 12), PART],
    [bar(78, 204, 66, 258, 7), INK_],
    [bar(222, 204, 234, 258, 7), INK_],
    [bar(44, 262, 94, 262, 6), INK_],
    [bar(206, 262, 256, 262, 6), INK_],
  ],
  cable: () => [
    // the tower with its weight stack
    [box(196, 92, 262, 270, 8), INK_],
    [box(206, 102, 252, 260, 4), BG],
    ...[0, 1, 2, 3, 4, 5].map((i) => [box(210, 178 + i * 14, 248, 188 + i * 14, 3), PART]),
    [box(226, 112, 232, 178, 2), STEEL_],
    // the cable from the top of the tower over the pulley down to the handle
    [bar(229, 112, 229, 100, 2.5), INK_],
    [bar(229, 98, 120, 98, 2.5), INK_],
    [circle(110, 110, 22), INK_],
    [circle(110, 110, 12), STEEL_],
    [circle(110, 110, 5), INK_],
    [bar(88, 110, 88, 210, 2.5), INK_],
    // the stirrup handle
    [
      polyline(
        [
          [88, 210],
          [62, 248],
          [114, 248],
          [88, 210],
        ],
        4,
      ),
      INK_,
    ],
    [bar(64, 250, 112, 250, 8), PART],
  ],
  machine: () => [
    // the frame on the floor
    [bar(36, 264, 264, 264, 7), INK_],
    // seat and back pad
    [bar(110, 264, 110, 214, 6), INK_],
    [box(74, 198, 150, 216, 8), PART],
    [box(62, 110, 82, 206, 8), PART],
    [bar(72, 206, 110, 232, 5), INK_],
    // the weight stack
    [box(196, 92, 262, 264, 8), INK_],
    [box(206, 102, 252, 254, 4), BG],
    ...[0, 1, 2, 3, 4, 5, 6].map((i) => [box(210, 158 + i * 13.5, 248, 167 + i * 13.5, 3), PART]),
    [box(226, 106, 232, 158, 2), STEEL_],
    // the lever arm with its grip
    [bar(196, 140, 132, 140, 6), INK_],
    [bar(132, 124, 132, 156, 8), DARK],
  ],
  cardio: () => [
    // a belt on rollers, the post and the console with its display
    [bar(44, 244, 214, 244, 16), INK_],
    [circle(44, 244, 9), STEEL_],
    [circle(214, 244, 9), STEEL_],
    [bar(74, 244, 184, 244, 3), STEEL_],
    [bar(210, 240, 240, 130, 9), INK_],
    [bar(240, 150, 176, 150, 6), INK_],
    [box(206, 92, 276, 134, 10), PART],
    [box(218, 102, 264, 122, 4), LIGHT],
    [bar(36, 266, 236, 266, 5), INK_],
  ],
  body: () => [
    [circle(150, 96, 19), INK_],
    [bar(150, 126, 150, 192, 13), INK_],
    [bar(150, 132, 110, 186, 8), INK_],
    [bar(150, 132, 190, 186, 8), INK_],
    [bar(144, 194, 124, 262, 10), INK_],
    [bar(156, 194, 176, 262, 10), INK_],
  ],
  mat: () => [
    // a mat rolled out from its roll
    [box(24, 224, 226, 252, 8), PART],
    [circle(226, 198, 54), DARK],
    [circle(226, 198, 41), PART],
    [circle(226, 198, 27), DARK],
    [circle(226, 198, 13), PART],
    [box(24, 236, 180, 240, 2), DARK],
  ],
};

/** The pieces of an exercise's picture, in drawing order. */
function picture(prefix, name) {
  const { kind, bench } = equipmentOf(name);
  const pieces = [
    [box(0, 0, SIZE, SIZE), PART],
    [box(8, 8, SIZE - 8, SIZE - 8, 24), BG],
  ];
  if (bench) {
    // the implement above a smaller bench
    for (const [shape, role] of EQUIPMENT.bench()) pieces.push([placed(shape, 150, 268, 0.72), role]);
    for (const [shape, role] of EQUIPMENT[kind]()) pieces.push([placed(shape, 150, 185, 0.72, 10, -30), role]);
  } else {
    for (const piece of EQUIPMENT[kind]()) pieces.push(piece);
  }
  pieces.push([circle(58, 58, 48), LIGHT], [circle(58, 58, 44), PART]);
  for (const [shape, role] of SYMBOLS[prefix]()) pieces.push([placed(shape, 0, 0, 0.95, 58, 58), role]);
  return pieces;
}

/** Shown in place of a picture that never reached the device while offline: a struck-out dumbbell. */
function offline() {
  return [
    ...placeholder(),
    [
      polyline(
        [
          [70, 230],
          [230, 70],
        ],
        10,
      ),
      LIGHT,
    ],
    [
      polyline(
        [
          [70, 230],
          [230, 70],
        ],
        6,
      ),
      DARK,
    ],
  ];
}

/** The placeholder: a plain dumbbell on a grey tile. */
function placeholder() {
  return [
    [box(0, 0, SIZE, SIZE), PART],
    [box(8, 8, SIZE - 8, SIZE - 8, 24), BG],
    ...EQUIPMENT.dumbbell().map(([shape]) => [placed(shape, 150, 185, 1, 0, -35), PART]),
  ];
}

// ---------------------------------------------------------------- rendering

/**
 * Rasterizes the pieces: every sample takes the colour of the last piece that
 * covers it; a pixel becomes the blend of its two most frequent colours,
 * stepped in sixteenths, so the palette stays small.
 */
function render(pieces, roles) {
  const n = SIZE * SAMPLES;
  const samples = new Uint8Array(n * n);
  for (const [shape, role] of pieces) {
    const [x0, y0, x1, y1] = shape.box;
    const sx0 = Math.max(0, Math.floor(x0 * SAMPLES));
    const sy0 = Math.max(0, Math.floor(y0 * SAMPLES));
    const sx1 = Math.min(n - 1, Math.ceil(x1 * SAMPLES));
    const sy1 = Math.min(n - 1, Math.ceil(y1 * SAMPLES));
    for (let sy = sy0; sy <= sy1; sy++) {
      const y = (sy + 0.5) / SAMPLES;
      for (let sx = sx0; sx <= sx1; sx++) {
        if (shape.inside((sx + 0.5) / SAMPLES, y)) samples[sy * n + sx] = role;
      }
    }
  }
  const palette = [];
  const paletteIndex = new Map();
  const indices = new Uint8Array(SIZE * SIZE);
  const counts = new Uint8Array(roles.length);
  const full = SAMPLES * SAMPLES;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      counts.fill(0);
      for (let j = 0; j < SAMPLES; j++) {
        for (let i = 0; i < SAMPLES; i++) counts[samples[(y * SAMPLES + j) * n + x * SAMPLES + i]]++;
      }
      let a = 0;
      for (let c = 1; c < roles.length; c++) if (counts[c] > counts[a]) a = c;
      let b = a === 0 ? 1 : 0;
      for (let c = 0; c < roles.length; c++) if (c !== a && counts[c] > counts[b]) b = c;
      const step = counts[b] === 0 ? 0 : Math.round((full * counts[b]) / (counts[a] + counts[b]));
      const key = step === 0 ? `${a}` : `${a}:${b}:${step}`;
      let index = paletteIndex.get(key);
      if (index === undefined) {
        index = palette.length;
        palette.push(mix(roles[a], roles[b], step / full));
        paletteIndex.set(key, index);
      }
      indices[y * SIZE + x] = index;
    }
  }
  return palettePng(indices, palette);
}

// ---------------------------------------------------------------- the files

mkdirSync(OUT, { recursive: true });
const written = new Set();
const drawn = new Map();
for (const part of catalogue.parts) {
  for (const exercise of part.exercises) {
    const prefix = exercise.image.slice(0, exercise.image.indexOf('_'));
    if (!PARTS[prefix]) throw new Error(`${exercise.image}: unknown body part "${prefix}"`);
    const { kind, bench } = equipmentOf(exercise.name);
    const look = `${prefix} ${kind} ${bench}`;
    if (!drawn.has(look)) drawn.set(look, render(picture(prefix, exercise.name), colours(PARTS[prefix])));
    writeFileSync(OUT + exercise.image, drawn.get(look));
    written.add(exercise.image);
  }
}
writeFileSync(`${OUT}empty.png`, render(placeholder(), colours([0x9e, 0x9e, 0x9e])));
written.add('empty.png');
// the offline placeholder, one file per language (the picture holds no words)
const offlinePicture = render(offline(), colours([0x9e, 0x9e, 0x9e]));
for (const language of ['de', 'en']) writeFileSync(`${root}public/images/offline-${language}.png`, offlinePicture);
// the stand-in of a picture still loading: one dark pixel as GIF
writeFileSync(
  `${root}public/images/loading-dark.gif`,
  Buffer.from('R0lGODlhAQABAIAAACwsLAAAACwAAAAAAQABAAACAkQBADs=', 'base64'),
);
for (const file of readdirSync(OUT)) if (!written.has(file)) rmSync(OUT + file);
console.log(`${written.size} pictures in ${drawn.size + 1} looks written to public/images/exercises/`);
