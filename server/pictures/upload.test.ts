/*
 * Drives the picture upload end to end against one running test server: an account asks for a
 * ticket, a multipart form carries it with the file, and the image endpoint, the plan detail or
 * the picture folder shows what was kept. Pictures are built in memory, so a case chooses its own
 * size or defect. The server, its clock and the account counter are shared, so tests make fresh
 * accounts and must bear a clock that an earlier test moved forward. Header reading and bounds are
 * also checked directly, without the server.
 */
import { readdir } from 'node:fs/promises';
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EXERCISE_UPLOAD_PATH,
  HEADERS,
  IMAGE_PATH,
  OPS,
  UPLOAD_MAX_BYTES,
  type PlanDetail,
} from '../../protocol/index.ts';
import { cleanUp } from '../cleanup.ts';
import { TICKET_SECONDS } from '../ops/pictures.ts';
import { call, manualClock, signedInAccount, startTestServer, type TestServer } from '../test-helpers.ts';
import { pictureFolder } from './files.ts';
import { readPictureHeader, withinBounds } from './header.ts';

const PASSWORD = 'pictures of lifts';
const BENCH = 401;
/**
 * Moved by hand, so a ticket can expire without waiting; the server reads its time from here.
 */
const clock = manualClock();
let server: TestServer;

beforeAll(async () => {
  // The limits are raised far above what the tests send, because all calls come from one address
  // and the upload route is rate limited.
  server = await startTestServer(
    { loginAttemptsPerAddress: 10_000, rateLimitPerAddress: 100_000, rateLimitPerAccount: 100_000 },
    { clock: clock.now },
  );
});
afterAll(() => server.close());

function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  // Four bytes a pixel (red, green, blue, alpha): green follows the pixel's index, so the picture
  // is not one flat colour, and alpha 255 keeps it opaque.
  for (let i = 0; i < image.data.length; i += 4) image.data.set([200, (i / 4) % 255, 40, 255], i);
  return PNG.sync.write(image);
}

function jpegOf(width: number, height: number): Buffer {
  // One grey value fills all four channels; the encoder needs width × height × 4 bytes even though
  // JPEG stores no alpha.
  const data = Buffer.alloc(width * height * 4, 120);
  return jpeg.encode({ width, height, data }, 80).data;
}

/** A PNG that claims a size in its header and holds nothing decodable. */
function pngHeaderOnly(width: number, height: number): Buffer {
  // The 13 bytes of IHDR: width, height, bit depth 8, colour type 6 (RGBA); the three bytes left
  // at zero are the compression, filter and interlace methods.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    // A chunk is length, type, data and checksum; the checksum is left as four zero bytes rather
    // than computed.
    return Buffer.concat([length, Buffer.from(type), data, Buffer.alloc(4)]);
  };
  // The 16 bytes of pixel data are far too few for any size used here: 20 × 20 in RGBA needs 20
  // rows of 1 + 80 bytes, 1620 in all.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(16))),
  ]);
}

/**
 * Numbers the e-mail addresses so that no two accounts collide; the coach accounts below count on
 * it too.
 */
let people = 0;

async function person() {
  people += 1;
  const { account, access } = await signedInAccount(server, `pictures${people}@example.com`, PASSWORD);
  const send = async (fields: Record<string, unknown>, url = server.url) =>
    (await call(url, fields, { [HEADERS.access]: access })).json as Record<string, unknown>;
  // The operation answers with `ticketKey` while the form calls it `requestKey`; renaming it here
  // lets a test spread the result straight into a form.
  const ticket = async (exercise: number | string = BENCH, slot: number | string = 1) => {
    const answer = await send({ do: OPS.getUploadTicket, params: { exercise, slot } });
    return { requestUser: String(answer.requestUser), requestKey: String(answer.ticketKey) };
  };
  // Asks as this account, so it shows only what this account may see: `base64` with the picture,
  // or `gone` when the slot is empty.
  const picture = (id: string, size = 'thumb') =>
    send({ do: 'exerciseImage', i: id, s: size, base64: 1 }, `${server.origin}${IMAGE_PATH}`);
  return { id: account.id, access, send, ticket, picture };
}

interface Form {
  exercise?: number | string;
  slot?: number | string;
  requestUser?: string;
  requestKey?: string;
  file?: Buffer;
  name?: string;
}

/**
 * Sends no access token unless a test passes one, since the ticket alone must do. The fields go
 * before the file because the server takes the ticket, from the fields read so far, when the file
 * part arrives.
 */
async function upload(form: Form, headers: Record<string, string> = {}) {
  const body = new FormData();
  if (form.exercise !== undefined) body.append('exercise', String(form.exercise));
  if (form.slot !== undefined) body.append('slot', String(form.slot));
  body.append('requestUser', form.requestUser ?? '');
  body.append('requestKey', form.requestKey ?? '');
  // The type and default name say JPEG whatever the bytes are, so a PNG is accepted, and an SVG
  // refused, by content and not by label.
  if (form.file)
    body.append('file', new Blob([new Uint8Array(form.file)], { type: 'image/jpeg' }), form.name ?? 'picture.jpg');
  // No content type is set here: fetch derives it from the form, with the boundary the server
  // needs to split the parts.
  const response = await fetch(`${server.origin}${EXERCISE_UPLOAD_PATH}`, { method: 'POST', body, headers });
  return { http: response.status, text: await response.text() };
}

/**
 * Compared as raw text, so the order of the keys and the absence of further ones are pinned as
 * well.
 */
const STORED = '{"status":1,"uploaded":1,"message":"upload.success"}';
const INVALID = '{"status":1,"uploaded":0,"message":"upload.invalid"}';
const TOO_LARGE = '{"status":1,"uploaded":0,"message":"upload.tooLarge"}';
const FAILED = '{"status":1,"uploaded":0,"message":"upload.error.uploadFailed"}';

describe('the picture header', () => {
  it.each([
    ['a PNG', png(3, 2), { kind: 'png', width: 3, height: 2 }],
    ['a JPEG', jpegOf(5, 4), { kind: 'jpeg', width: 5, height: 4 }],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'), null],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), null],
    ['a text named .jpg', Buffer.from('just some words'), null],
    ['a PNG signature alone', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), null],
  ])('should read %s', (_case, bytes, expected) => {
    expect(readPictureHeader(bytes)).toEqual(expected);
  });

  // Each refusal isolates one rule: 8001 × 10 has few pixels but too long a side, while 6000 ×
  // 4001 has allowed sides but 24 006 000 pixels, just above the 24 000 000 of the accepted 8000 ×
  // 3000.
  it.each([
    [8000, 3000, true],
    [50_000, 50_000, false],
    [8001, 10, false],
    [6000, 4001, false],
    [0, 10, false],
  ])('should take %i × %i within the bounds: %s', (width, height, expected) => {
    expect(withinBounds({ kind: 'png', width, height })).toBe(expected);
  });
});

describe('uploading a picture', () => {
  it('should store a PNG and a JPEG as JPEG pictures of the account, shown in plans and given by the image endpoint', async () => {
    const me = await person();
    const other = await person();
    expect(await upload({ exercise: BENCH, slot: 1, ...(await me.ticket(BENCH, 1)), file: png(900, 600) })).toEqual({
      http: 200,
      text: STORED,
    });
    expect(
      (await upload({ exercise: BENCH, slot: 3, ...(await me.ticket(BENCH, 3)), file: jpegOf(40, 30) })).text,
    ).toBe(STORED);
    for (const [id, size] of [
      [`${BENCH}-1`, 'thumb'],
      [`${BENCH}-1`, 'full'],
      [`${BENCH}-3`, 'thumb'],
    ]) {
      const answer = await me.picture(id, size);
      const bytes = Buffer.from(String(answer.base64), 'base64');
      expect(readPictureHeader(bytes)?.kind).toBe('jpeg');
    }
    const thumb = readPictureHeader(Buffer.from(String((await me.picture(`${BENCH}-1`)).base64), 'base64'));
    // The longest side becomes 320, and the other follows the ratio: 600 × 320 / 900 = 213.3, so
    // 213.
    expect(thumb).toMatchObject({ width: 320, height: 213 });
    expect(await me.picture(`${BENCH}-2`)).toEqual({ status: 1, gone: 1 });
    // another account has pictures of its own only
    expect(await other.picture(`${BENCH}-1`)).toEqual({ status: 1, gone: 1 });

    await me.send({ do: OPS.createPlan, nameOfPlan: 'Pictured' });
    const plan = await server.db
      .selectFrom('plans')
      .select('id')
      .where('account_id', '=', me.id)
      .executeTakeFirstOrThrow();
    await me.send({
      do: OPS.addExercise,
      plan: plan.id,
      exercise: BENCH,
      weight: '0',
      repetitions: '5',
      sets: '1',
      typeOfExercise: 'reps',
    });
    const detail = (await me.send({ do: OPS.detailTrainingsplan, id: plan.id })) as unknown as PlanDetail;
    // Slot 2 was never filled, so the flags must follow the single slots and not merely say that
    // the exercise has pictures.
    expect(detail.exercise?.[0].images).toEqual({ slot1: 1, slot2: 0, slot3: 1 });

    expect(await me.send({ do: OPS.deleteExerciseImage, e: BENCH, s: 1 })).toEqual({ status: 1, deleted: 1 });
    // Deleting again is no error: the status stays 1 and only the count tells that nothing was
    // there.
    expect(await me.send({ do: OPS.deleteExerciseImage, e: BENCH, s: 1 })).toEqual({ status: 1, deleted: 0 });
    expect(await me.picture(`${BENCH}-1`)).toEqual({ status: 1, gone: 1 });
  });

  it('should trust the ticket alone: once, in time, for its exercise and slot, whoever the form names', async () => {
    const me = await person();
    const file = png(4, 4);
    const used = await me.ticket();
    // Spends the ticket, so the first case below presents one that was good until now.
    expect((await upload({ exercise: BENCH, slot: 1, ...used, file })).text).toBe(STORED);
    // Functions rather than ready forms, so each ticket is fetched just before its upload; built
    // all at once, the expiry case would move the clock past the other tickets too.
    const cases: [string, () => Promise<Form>][] = [
      ['reused', async () => ({ exercise: BENCH, slot: 1, ...used, file })],
      ['for another exercise', async () => ({ exercise: 402, slot: 1, ...(await me.ticket(BENCH, 1)), file })],
      ['for another slot', async () => ({ exercise: BENCH, slot: 2, ...(await me.ticket(BENCH, 1)), file })],
      ['made up', async () => ({ exercise: BENCH, slot: 1, requestUser: String(me.id), requestKey: 'guessed', file })],
      [
        'expired',
        async () => {
          const ticket = await me.ticket();
          // One second beyond the lifetime. The clock is not set back, so later tests run at the
          // moved time.
          clock.advance(TICKET_SECONDS + 1);
          return { exercise: BENCH, slot: 1, ...ticket, file };
        },
      ],
    ];
    for (const [name, form] of cases) expect((await upload(await form())).text, name).toBe(FAILED);
    // the access token is no ticket
    expect((await upload({ exercise: BENCH, slot: 1, file }, { [HEADERS.access]: me.access })).text).toBe(FAILED);
  });

  it('should refuse a ticket for an exercise the account does not see, as for a missing one', async () => {
    const me = await person();
    const other = await person();
    await other.send({ do: OPS.addCustomExercise, nameOfExercise: 'Not yours' });
    const own = await server.db
      .selectFrom('exercises')
      .select('id')
      .where('account_id', '=', other.id)
      .executeTakeFirstOrThrow();
    const foreign = await call(
      server.url,
      { do: OPS.getUploadTicket, params: { exercise: own.id, slot: 1 } },
      { [HEADERS.access]: me.access },
    );
    const missing = await call(
      server.url,
      { do: OPS.getUploadTicket, params: { exercise: 9_999_999, slot: 1 } },
      { [HEADERS.access]: me.access },
    );
    // Identical texts, so the answer does not reveal that another account's exercise with this id
    // exists.
    expect(foreign.text).toBe(missing.text);
    expect(foreign.json?.ticketKey).toBe('');
  });

  // The refusals come from successive stages: the form reader's size limit, the first bytes, the
  // claimed dimensions, and finally the decoding in the worker, which only the 20 × 20 file
  // reaches. The oversize file starts with a valid PNG, so its length alone is at fault.
  it.each([
    ['over 10 MB', () => Buffer.concat([png(2, 2), Buffer.alloc(UPLOAD_MAX_BYTES)]), TOO_LARGE],
    ['an SVG', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), INVALID],
    ['an HTML page', () => Buffer.from('<html><body onload="alert(1)"></body></html>'), INVALID],
    ['a header of 50 000 × 50 000', () => pngHeaderOnly(50_000, 50_000), INVALID],
    ['a PNG that does not decode', () => pngHeaderOnly(20, 20), INVALID],
  ])('should refuse %s with its reason and keep the slot as it was', async (_case, file, refusal) => {
    const me = await person();
    expect((await upload({ exercise: BENCH, slot: 2, ...(await me.ticket(BENCH, 2)), file: file() })).text).toBe(
      refusal,
    );
    expect(await me.picture(`${BENCH}-2`)).toEqual({ status: 1, gone: 1 });
  });
});

describe('the logo of PDF plans', () => {
  it.each(['standard', 'app', 'custom'])(
    'should give a coach our PNG logo for the %s variant, and a plain user nothing',
    async (variant) => {
      people += 1;
      const coach = await server.addAccount(`coach${people}@example.com`, PASSWORD, 'TRAINER');
      const login = await call(server.url, { do: OPS.login, u: coach.email, pw: PASSWORD });
      const logo = await call(
        `${server.origin}${IMAGE_PATH}`,
        { do: 'pdfLogo', variant, base64: 1 },
        { [HEADERS.access]: String(login.json?.TDACCESS) },
      );
      expect(readPictureHeader(Buffer.from(String(logo.json?.base64), 'base64'))).toMatchObject({ kind: 'png' });
      const user = await person();
      const refused = await user.send({ do: 'pdfLogo', variant, base64: 1 }, `${server.origin}${IMAGE_PATH}`);
      expect(refused.base64).toBeUndefined();
      expect(refused.error).toBe(true);
    },
  );
});

describe('picture files of deleted accounts', () => {
  it("should be removed by the clean-up once their rows are gone, and another account's kept", async () => {
    const leaving = await person();
    const staying = await person();
    for (const who of [leaving, staying]) {
      expect((await upload({ exercise: BENCH, slot: 1, ...(await who.ticket(BENCH, 1)), file: png(8, 8) })).text).toBe(
        STORED,
      );
    }
    const folder = pictureFolder(server.settings.dataDir);
    // The folder also holds files from earlier tests, so the clean-up is judged by the difference
    // and not by an absolute count.
    const before = new Set(await readdir(folder));
    const kept = await server.db
      .selectFrom('exercise_pictures')
      .select(['thumb_file', 'full_file'])
      .where('account_id', '=', staying.id)
      .executeTakeFirstOrThrow();
    expect(await leaving.send({ do: OPS.deleteAccount })).toMatchObject({ status: 1 });
    // The clean-up takes its time in seconds, while the clock gives milliseconds; it is run as if
    // two hours had passed since the deletion.
    await cleanUp(server.db, server.settings, Math.floor(clock.now() / 1000) + 2 * 3600);
    const after = new Set(await readdir(folder));
    expect(after.has(kept.thumb_file) && after.has(kept.full_file)).toBe(true);
    // One picture is two files, thumbnail and full size, so exactly the leaving account's pair is
    // gone.
    expect(before.size - after.size).toBe(2);
  });
});
