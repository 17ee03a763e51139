/*
 * Fetches the summary PDF and the result image by plain HTTP, without a session, and checks
 * status, type and bytes. For the PDF, a training is uploaded first and its detail answer supplies
 * the signature that completes the address. Fetching the same address twice and comparing the
 * bytes shows that the drawing is repeatable. The time tests read the printed text out of the PDF
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPS, RESULT_IMAGE_PATH, TRAINING_PDF_PATH } from '../../protocol/index.ts';
import { trainee } from '../history-test-support.ts';
import { startTestServer, type TestServer } from '../test-helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ loginAttemptsPerAddress: 10_000 });
});
afterAll(() => server.close());

/**
 * Collects the body as a Buffer, so whole files can be compared with equals() and their first
 * bytes inspected.
 */
const fetchBytes = async (path: string) => {
  const response = await fetch(`${server.origin}${path}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
};

describe('the summary PDF', () => {
  it('should draw the PDF only at the signed address, the same bytes each time, and a 404 for any other', async () => {
    const [ada, bob] = [await trainee(server), await trainee(server)];
    const plan = await ada.plan([101]);
    const run = ada.run(plan, [[{ weight: 40, repetitions: 10 }]], Math.floor(Date.now() / 1000) - 600);
    await ada.upload(run);
    const { json } = await ada.send({ do: OPS.resultsOfTraining, playID: run.playID });
    const signature = String(json?.pdfSignature);
    const address = `${TRAINING_PDF_PATH}/${plan.id}/${run.playID}/${signature}`;
    const first = await fetchBytes(address);
    expect([first.status, first.type]).toEqual([200, 'application/pdf']);
    expect(first.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await fetchBytes(address)).bytes.equals(first.bytes)).toBe(true);

    const bobPlan = await bob.plan([101]);
    // Each address changes one part of the good one: a wrong signature, another account's plan, no
    // signature, an unknown training. The second carries a genuine signature and still fails,
    // because the plan must be the one the training belongs to.
    const wrong = [
      `${TRAINING_PDF_PATH}/${plan.id}/${run.playID}/${'0'.repeat(32)}`,
      `${TRAINING_PDF_PATH}/${bobPlan.id}/${run.playID}/${signature}`,
      `${TRAINING_PDF_PATH}/${plan.id}/${run.playID}/`,
      `${TRAINING_PDF_PATH}/${plan.id}/00000000-0000-4000-8000-000000000000/${signature}`,
    ];
    const answers = await Promise.all(wrong.map(fetchBytes));
    expect(answers.map((answer) => answer.status)).toEqual([404, 404, 404, 404]);
  });
});

describe('the times of the summary PDF', () => {
  // 23:50 on 30 November in Auckland (summer time, UTC+13)
  const AUCKLAND_2350 = Date.UTC(2025, 10, 30, 10, 50) / 1000;
  // Collects the strings the PDF draws with its Tj operator, which works because the page content
  // is not compressed. latin1 maps each byte to one character, and the pattern steps over escaped
  // parentheses.
  const pdfText = (bytes: Buffer) =>
    [...bytes.toString('latin1').matchAll(/\(((?:[^()\\]|\\.)*)\) Tj/g)].map((match) => match[1]).join('\n');
  // Filled in beforeAll, so it may be read only inside test bodies, not in the table.
  let address = '';

  beforeAll(async () => {
    const ada = await trainee(server);
    const plan = await ada.plan([101]);
    const run = ada.run(plan, [[{ weight: 40, repetitions: 10 }]], AUCKLAND_2350);
    await ada.upload(run);
    const { json } = await ada.send({ do: OPS.resultsOfTraining, playID: run.playID });
    address = `${TRAINING_PDF_PATH}/${plan.id}/${run.playID}/${String(json?.pdfSignature)}`;
  });

  // 10:50 UTC is 23:50 in Auckland (+13) and 02:50 in Los Angeles (-8). US/Pacific is an alias and
  // prints under its main name. The other rows fall back to UTC: an empty name, a well-formed name
  // no zone has, and names with characters the zone check does not allow.
  it.each([
    ['Pacific/Auckland', '2025-11-30 23:50 Pacific/Auckland'],
    ['America/Los_Angeles', '2025-11-30 02:50 America/Los_Angeles'],
    ['US%2FPacific', '2025-11-30 02:50 America/Los_Angeles'],
    ['', '2025-11-30 10:50 UTC'],
    ['Mars/Olympus_Mons', '2025-11-30 10:50 UTC'],
    ['..%2F..%2Fetc%2Fpasswd', '2025-11-30 10:50 UTC'],
    ['Pacific%2FAuckland%00', '2025-11-30 10:50 UTC'],
  ])('should print the training in the zone %j as %s', async (zone, printed) => {
    const first = await fetchBytes(`${address}?tz=${zone}`);
    expect(first.status).toBe(200);
    // The three spaces are the gap before the duration, so the match also proves that the zone
    // name ends there.
    expect(pdfText(first.bytes)).toContain(`${printed}   `);
    expect((await fetchBytes(`${address}?tz=${zone}`)).bytes.equals(first.bytes)).toBe(true);
  });

  it('should print UTC without a zone, and keep the signature for the training alone', async () => {
    const plain = await fetchBytes(address);
    expect(pdfText(plain.bytes)).toContain('2025-11-30 10:50 UTC   ');
    // Replaces just the signature at the end of the address; a valid zone must not make up for a
    // wrong one.
    const wrong = address.replace(/[0-9a-f]{32}$/, '0'.repeat(32));
    expect((await fetchBytes(`${wrong}?tz=Pacific/Auckland`)).status).toBe(404);
  });
});

describe('the result image', () => {
  // The refused names each break one rule: the language, the unit, the number, and the requirement
  // that nothing follows .png.
  it.each([
    ['en-1500-kg.png', 200],
    ['de-12.5-lbs.png', 200],
    ['fr-1500-kg.png', 404],
    ['en-1500-st.png', 404],
    ['en-..-kg.png', 404],
    ['en-1500-kg.png.exe', 404],
  ])('should answer %s with %i', async (file, status) => {
    const answer = await fetchBytes(`${RESULT_IMAGE_PATH}/${file}`);
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.type).toBe('image/png');
      // A PNG file starts with the byte 0x89, so the letters sit at positions 1 to 3.
      expect(answer.bytes.subarray(1, 4).toString()).toBe('PNG');
      expect((await fetchBytes(`${RESULT_IMAGE_PATH}/${file}`)).bytes.equals(answer.bytes)).toBe(true);
    }
  });
});
