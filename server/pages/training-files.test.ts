import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPS, RESULT_IMAGE_PATH, TRAINING_PDF_PATH } from '../../protocol/index.ts';
import { trainee } from '../history-test-support.ts';
import { startTestServer, type TestServer } from '../test-helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ loginAttemptsPerAddress: 10_000 });
});
afterAll(() => server.close());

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

describe('the result image', () => {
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
      expect(answer.bytes.subarray(1, 4).toString()).toBe('PNG');
      expect((await fetchBytes(`${RESULT_IMAGE_PATH}/${file}`)).bytes.equals(answer.bytes)).toBe(true);
    }
  });
});
