/*
 * Runs coach operations against one shared test server and compares the raw response text, so key
 * order and absent keys count as much as values. Each test signs in fresh accounts through
 * `person`, then sends operations as those accounts. The setup test also reads the database
 * directly, because it needs the ids of the rows it has just created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPS, type Role } from '../../protocol/index.ts';
import { signedInAccount, startTestServer, type TestServer } from '../test-helpers.ts';

const PASSWORD = 'coach and customers';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ loginAttemptsPerAddress: 10_000 });
});
afterAll(() => server.close());

/**
 * Shared by all tests in the file, so every account gets its own address: coachee1, then coachee2,
 * and so on.
 */
let people = 0;
async function person(role: Role) {
  people += 1;
  const { account, send } = await signedInAccount(server, `coachee${people}@example.com`, PASSWORD, role);
  return { account, send: (fields: Record<string, unknown>) => send(fields) };
}

describe('coach configuration', () => {
  it("should list no customers yet and the coach's own active plans in overview order", async () => {
    const coach = await person('TRAINER');
    const other = await person('TRAINER');
    await other.send({ do: OPS.createPlan, nameOfPlan: 'Not mine' });
    await coach.send({ do: OPS.createFolder, nameOfFolder: 'Folder' });
    for (const name of ['In folder', 'Loose', 'Archived']) await coach.send({ do: OPS.createPlan, nameOfPlan: name });
    // Ordering by id gives creation order: index 0 is 'In folder', 1 is 'Loose', 2 is 'Archived'.
    const plans = await server.db
      .selectFrom('plans')
      .select(['id', 'name'])
      .where('account_id', '=', coach.account.id)
      .orderBy('id')
      .execute();
    const folder = await server.db
      .selectFrom('folders')
      .select('id')
      .where('account_id', '=', coach.account.id)
      .executeTakeFirstOrThrow();
    await coach.send({ do: OPS.moveToFolder, pid: plans[0].id, folder: folder.id });
    await coach.send({ do: OPS.archivePlan, pid: plans[2].id, toarchive: 1 });

    const { text } = await coach.send({ do: OPS.trainerSetup });
    // 'Loose' comes first despite its higher id, since plans outside folders precede those inside.
    // The archived plan and the other coach's plan must not appear.
    expect(text).toBe(
      JSON.stringify({
        status: 1,
        CUSTOMERS: [],
        TRAINERDATA: { TRAINER_NAME: '' },
        trainerPlans: [
          { id: plans[1].id, name: 'Loose' },
          { id: plans[0].id, name: 'In folder' },
        ],
      }),
    );
  });

  it.each(['USER', 'CUSTOMER'] as const)('should refuse the configuration to a %s', async (role) => {
    const someone = await person(role);
    // The handler never checks the role itself; the refusal comes from the operation's 'coach'
    // access.
    expect((await someone.send({ do: OPS.trainerSetup })).text).toBe(
      '{"status":1,"error":true,"errorMessage":"general.error.somethingWentWrong"}',
    );
  });
});

describe('unread status', () => {
  it.each([
    ['USER', '{"status":1,"unreadMessages":0,"unreadEvents":0}'],
    ['CUSTOMER', '{"status":1,"unreadMessages":0,"unreadEvents":0}'],
    ['TRAINER', '{"status":1,"unreadMessages":0,"unreadEvents":0,"customersInTraining":[]}'],
  ] as const)('should answer a %s zero counts and no branding', async (role, expected) => {
    // A new coach has no accepted customers, so `customersInTraining` is an empty list, while
    // other roles lack the key entirely.
    const someone = await person(role);
    expect((await someone.send({ do: OPS.getUnreadStatus })).text).toBe(expected);
  });
});
