/**
 * Two files the app links to from a training's summary, drawn here: the PDF
 * of the summary, only at the address its detail answer signs (any other
 * address is a 404, the same for a wrong signature as for a missing
 * training), and the result image of a moved weight, a PNG drawn pixel by
 * pixel. Both are the same bytes for the same data; the PDF also for the
 * same time zone, which its address names beside the signed path.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { jsPDF } from 'jspdf';
import { PNG } from 'pngjs';
import {
  RESULT_IMAGE_PATH,
  TRAINING_PDF_PATH,
  TRAINING_PDF_ZONE,
  type PastTrainingDetail,
} from '../../protocol/index.ts';
import { isUuid } from '../access/index.ts';
import { pastTrainingData } from '../db/past-trainings.ts';
import { pdfSignature } from '../ops/history.ts';
import type { Services } from '../ops/operation.ts';
import { pastTrainingDetail } from '../past-results.ts';

const SIGNATURE = /^[0-9a-f]{32}$/;
const IMAGE_NAME = /^(de|en)-([0-9]{1,7}(?:\.[0-9]{1,2})?)-(kg|lbs)\.png$/;

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Names are stored with markup characters as entities; the PDF shows the characters. */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

function sameText(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The zone times are printed in when the address names none the server knows. */
export const FALLBACK_ZONE = 'UTC';

let knownZones: Set<string> | undefined;

/**
 * The time zone the PDF prints in: the zone the address names when it is one
 * of the platform's zones (an alias counts by the zone it stands for), else UTC.
 */
export function printZone(named: unknown): string {
  if (typeof named !== 'string' || !/^[A-Za-z0-9_+/-]{1,64}$/.test(named)) return FALLBACK_ZONE;
  knownZones ??= new Set(Intl.supportedValuesOf('timeZone'));
  if (knownZones.has(named)) return named;
  try {
    const canonical = new Intl.DateTimeFormat('en-US', { timeZone: named }).resolvedOptions().timeZone;
    return knownZones.has(canonical) ? canonical : FALLBACK_ZONE;
  } catch {
    return FALLBACK_ZONE;
  }
}

/** `YYYY-MM-DD HH:MM` of the moment in the zone. */
export function localDateTime(unixSeconds: number, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(unixSeconds * 1000));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/** The summary as a PDF: the plan, time (in `zone`), duration, moved weight and per exercise its sets. */
export function summaryPdf(detail: PastTrainingDetail, createdAt: number, zone: string = FALLBACK_ZONE): Buffer {
  const doc = new jsPDF({ unit: 'mm', format: 'a4' });
  doc.setCreationDate(new Date(createdAt * 1000));
  doc.setFileId(detail.pdfSignature.padEnd(32, '0'));
  doc.setFontSize(18);
  doc.text(decodeEntities(detail.nop), 15, 20);
  doc.setFontSize(11);
  const when = localDateTime(detail.trainingTime, zone);
  doc.text(`${when} ${zone}   ${detail.dauer} h   ${detail.weightMoved}   ${detail.leistungsIndex} %`, 15, 30);
  let y = 42;
  for (const log of Object.values(detail.detailLogs)) {
    if (y > 270) {
      doc.addPage();
      y = 20;
    }
    doc.setFontSize(13);
    doc.text(decodeEntities(log.current.name), 15, y);
    y += 7;
    doc.setFontSize(10);
    for (const set of Object.values(log.current.sets)) {
      doc.text(`${set.weight} × ${set.repetitions}`, 20, y);
      y += 5;
    }
    y += 4;
  }
  return Buffer.from(doc.output('arraybuffer'));
}

/** Digits and the few letters of the result image, 5 × 7 dots each. */
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  k: ['10000', '10000', '10010', '10100', '11000', '10100', '10010'],
  g: ['00000', '01111', '10001', '10001', '01111', '00001', '01110'],
  l: ['01100', '00100', '00100', '00100', '00100', '00100', '01110'],
  b: ['10000', '10000', '10110', '11001', '10001', '10001', '11110'],
  s: ['00000', '00000', '01110', '10000', '01110', '00001', '11110'],
};

const WIDTH = 600;
const HEIGHT = 315;
const BACKGROUND = [47, 47, 47];
const ACCENT = [247, 168, 0];

/** The moved weight and its unit in large dots on the app's dark ground, with a bar in its colour. */
export function resultImage(weight: string, unit: string): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  const paint = (x: number, y: number, colour: number[]) => {
    const at = (y * WIDTH + x) * 4;
    png.data[at] = colour[0];
    png.data[at + 1] = colour[1];
    png.data[at + 2] = colour[2];
    png.data[at + 3] = 255;
  };
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) paint(x, y, y > HEIGHT - 24 ? ACCENT : BACKGROUND);
  const text = `${weight} ${unit}`;
  const dot = Math.max(2, Math.min(12, Math.floor((WIDTH - 40) / (text.length * 6))));
  const startX = Math.floor((WIDTH - text.length * 6 * dot) / 2);
  const startY = Math.floor((HEIGHT - 24 - 7 * dot) / 2);
  [...text].forEach((char, i) => {
    const rows = GLYPHS[char] ?? GLYPHS[' '];
    rows.forEach((row, gy) =>
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < dot; dy++)
          for (let dx = 0; dx < dot; dx++)
            paint(startX + (i * 6 + gx) * dot + dx, startY + gy * dot + dy, [242, 242, 242]);
      }),
    );
  });
  return PNG.sync.write(png);
}

export function registerTrainingFiles(app: FastifyInstance, services: Services): void {
  const config = { rateLimited: true };

  app.get<{ Params: { pid: string; playID: string; signature: string }; Querystring: Record<string, unknown> }>(
    `${TRAINING_PDF_PATH}/:pid/:playID/:signature`,
    { config },
    async (request, reply) => {
      const { pid, playID, signature } = request.params;
      if (!/^[0-9]{1,10}$/.test(pid) || !isUuid(playID) || !SIGNATURE.test(signature)) return notFound(reply);
      const training = await services.db
        .selectFrom('past_trainings')
        .selectAll()
        .where('play_id', '=', playID.toLowerCase())
        .executeTakeFirst();
      if (!training || training.plan_id !== Number(pid)) return notFound(reply);
      const expected = pdfSignature(services, training.account_id, training.play_id);
      if (!sameText(expected, signature)) return notFound(reply);
      const data = await pastTrainingData(services.db, training.account_id, training.plan_id);
      const detail = pastTrainingDetail(data, training.play_id, expected);
      if (!detail) return notFound(reply);
      return reply
        .code(200)
        .type('application/pdf')
        .header('content-disposition', 'inline; filename="training.pdf"')
        .send(summaryPdf(detail, training.uploaded_at, printZone(request.query[TRAINING_PDF_ZONE])));
    },
  );

  app.get<{ Params: { file: string } }>(`${RESULT_IMAGE_PATH}/:file`, { config }, async (request, reply) => {
    const match = IMAGE_NAME.exec(request.params.file);
    if (!match) return notFound(reply);
    return reply.code(200).type('image/png').send(resultImage(match[2], match[3]));
  });
}
