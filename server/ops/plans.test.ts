/*
 * Runs the plan and folder operations against a started test server and checks what the client
 * gets back. The tests share one server and its database, so each test signs in a fresh account
 * and stays independent of plans left by others. Operations go out through that account's send
 * function, and their effect is read back through the overview answer, as exact text where bytes
 * matter and as a reduced shape where only order matters. Positions are not part of the overview,
 * so they are checked directly in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_FOLDER_NAME, OPS, type PlanOverview } from '../../protocol/index.ts';
import { signedInAccount, startTestServer, type TestServer } from '../test-helpers.ts';

const PASSWORD = 'plans and folders';
let server: TestServer;

beforeAll(async () => {
  // The high login and request limits leave room for a sign-in per account and for bursts such as
  // the 60 parallel calls below. The plan limit is low on purpose: the expected answers contain
  // "maxPlans":5, and several tests fill it exactly, so changing it means changing them too.
  server = await startTestServer({
    loginAttemptsPerAddress: 10_000,
    rateLimitPerAddress: 100_000,
    rateLimitPerAccount: 100_000,
    maxPlansPerAccount: 5,
  });
});
afterAll(() => server.close());

/**
 * Shared by the whole run and never reset, so no two accounts get the same e-mail address.
 */
let people = 0;

/** A fresh account, signed in, with a way to call as it. */
async function person() {
  // Raised before the first await, so overlapping calls would still take different numbers.
  people += 1;
  const signedIn = await signedInAccount(server, `planner${people}@example.com`, PASSWORD);
  const { account } = signedIn;
  const send = (fields: Record<string, unknown>) => signedIn.send(fields);
  // Gives the raw text for byte comparisons next to the parsed form. The cast checks nothing at
  // run time; the exact-text tests are what pin the format.
  const overview = async () => {
    const { text, json } = await send({ do: OPS.overviewTrainingsplan });
    return { text, json: json as unknown as PlanOverview };
  };
  // Finds the id of what was just created by taking the account's highest one, as the create
  // answer for a plan holds no id. This needs creations within an account to be awaited one after
  // another; in parallel, two callers could get the same id.
  const newest = async (table: 'plans' | 'folders') =>
    (
      await server.db
        .selectFrom(table)
        .select('id')
        .where('account_id', '=', account.id)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow()
    ).id;
  // Asserts success first, so a failed setup stops here and not with a misleading id later. Each
  // call uses up one of the account's five plans.
  const plan = async (name: string) => {
    expect((await send({ do: OPS.createPlan, nameOfPlan: name })).json?.planCreated).toBe(1);
    return newest('plans');
  };
  const folder = async (name: string) => {
    expect((await send({ do: OPS.createFolder, nameOfFolder: name })).json?.folderCreated).toBe(1);
    return newest('folders');
  };
  return { account, send, overview, plan, folder };
}

/** The overview as folder id → plan names, archive last. */
function shape(overview: PlanOverview): [number | string, string[]][] {
  // An account with A in the default folder, B in folder 7 and C archived gives [[0, ['A']], [7,
  // ['B']], ['archive 0', ['C']]]. The prefix keeps the archive's id 0 apart from the default
  // folder's 0. An empty archive adds no entry, so expectations without one also prove that
  // nothing is archived.
  return [
    ...overview.plan.folder.map((f) => [f.id, f.plans.map((p) => p.name)] as [number, string[]]),
    ...overview.planarchiv.folder.map((f) => [`archive ${f.id}`, f.plans.map((p) => p.name)] as [string, string[]]),
  ];
}

/** Every plan list of the account holds positions 1..n, each once. */
async function expectDensePositions(accountId: number) {
  const plans = await server.db
    .selectFrom('plans')
    .select(['archived', 'folder_id', 'position'])
    .where('account_id', '=', accountId)
    .execute();
  const lists = new Map<string, number[]>();
  for (const plan of plans) {
    // Archived plans form a single list whatever their folder_id holds, while active plans are
    // numbered separately in each folder.
    const key = plan.archived ? 'archive' : `folder ${plan.folder_id}`;
    lists.set(key, [...(lists.get(key) ?? []), plan.position]);
  }
  for (const [key, positions] of lists) {
    // Sorted positions must equal their index plus one: [3, 1, 2] passes, while a gap such as [1,
    // 3] or a duplicate such as [1, 1] fails. The key is passed as the message, so a failure names
    // the list concerned.
    expect(
      positions.sort((a, b) => a - b),
      key,
    ).toEqual(positions.map((_p, i) => i + 1));
  }
  // Folders have one numbering per account, checked for gaps and duplicates in the same way.
  const folders = await server.db
    .selectFrom('folders')
    .select('position')
    .where('account_id', '=', accountId)
    .orderBy('position')
    .execute();
  expect(folders.map((f) => f.position)).toEqual(folders.map((_f, i) => i + 1));
}

const DONE = '{"status":1,"success":1}';
/**
 * A refusal still carries status 1; the outcome is told by success and error.
 */
const NOT_FOUND = '{"status":1,"success":0,"error":true,"errorMessage":"general.error.somethingWentWrong"}';
/**
 * Takes the operation's own failure field as a JSON fragment, since creating a plan and creating a
 * folder report under different names.
 */
const INVALID = (failure: string) => `{"status":1,${failure},"error":true,"errorMessage":"toast.invalidValue"}`;

describe('the plan overview', () => {
  it('should answer an empty tree for a new account, so the app shows its first-plan text', async () => {
    const me = await person();
    // Without plans or folders even the default folder is left out of the tree.
    expect((await me.overview()).text).toBe('{"status":1,"plan":{"folder":[]},"planarchiv":{"folder":[]}}');
  });

  it('should lead with the default folder, then the folders in order, with exactly the protocol fields', async () => {
    const me = await person();
    const legs = await me.folder('Legs');
    const back = await me.folder('Back');
    const squat = await me.plan('Squat');
    const row = await me.plan('Row');
    await me.send({ do: OPS.moveToFolder, pid: row, folder: back });
    const { text } = await me.overview();
    // JSON.stringify keeps the order in which keys are written here, so this fixes field order as
    // well as names and values. Legs has no plans and must still be listed.
    expect(text).toBe(
      JSON.stringify({
        status: 1,
        plan: {
          folder: [
            {
              id: 0,
              nameOfFolder: DEFAULT_FOLDER_NAME,
              noteditable: true,
              plans: [{ id: squat, name: 'Squat', last: 0, lastTS: 0 }],
            },
            { id: legs, nameOfFolder: 'Legs', noteditable: false, plans: [] },
            {
              id: back,
              nameOfFolder: 'Back',
              noteditable: false,
              plans: [{ id: row, name: 'Row', last: 0, lastTS: 0 }],
            },
          ],
        },
        planarchiv: { folder: [] },
      }),
    );
  });

  it('should answer identical bytes for identical data, also after moves that end where they began', async () => {
    const me = await person();
    const folder = await me.folder('Push');
    const plans = [await me.plan('Bench'), await me.plan('Dips'), await me.plan('Press')];
    await me.send({ do: OPS.moveToFolder, pid: plans[2], folder });
    await me.send({ do: OPS.archivePlan, pid: plans[1], toarchive: 1 });
    const first = (await me.overview()).text;
    expect((await me.overview()).text).toBe(first);

    // None of these four calls may change anything: Bench is alone in the default folder and has
    // no neighbour to swap with, Press is already in Push, and Dips is already archived.
    await me.send({ do: OPS.movePlanDown, plan: plans[0] });
    await me.send({ do: OPS.moveToFolder, pid: plans[2], folder });
    await me.send({ do: OPS.movePlanUp, plan: plans[0] });
    await me.send({ do: OPS.archivePlan, pid: plans[1], toarchive: 1 });
    expect((await me.overview()).text).toBe(first);
  });

  it('should show only the acting account its plans', async () => {
    const me = await person();
    const other = await person();
    await other.folder('Theirs');
    await other.plan('Their plan');
    await me.plan('My plan');
    // The whole shape is compared, so a foreign folder would fail this as surely as a foreign
    // plan.
    expect(shape((await me.overview()).json)).toEqual([[0, ['My plan']]]);
  });
});

describe('plans', () => {
  it('should add new plans at the end of the default folder', async () => {
    const me = await person();
    for (const name of ['One', 'Two', 'Three']) await me.plan(name);
    expect(shape((await me.overview()).json)).toEqual([[0, ['One', 'Two', 'Three']]]);
  });

  it('should answer the plan limit with create and copy, counting the archive too', async () => {
    const me = await person();
    const first = await me.plan('Plan 1');
    expect((await me.send({ do: OPS.createPlan, nameOfPlan: 'Plan 2' })).text).toBe(
      '{"status":1,"planCreated":1,"maxPlans":5}',
    );
    // Plan 1 moves to the archive but keeps its place in the count: with Plans 2, 3, 4 and 5 the
    // account reaches five, and Plan 6 is refused. Copying from the archive is allowed and counts
    // like a create.
    await me.send({ do: OPS.archivePlan, pid: first, toarchive: 1 });
    await me.plan('Plan 3');
    expect(
      (await me.send({ do: OPS.copyPlan, pid: first, nameOfPlan: 'Plan 4', copyNotes: 0, copyTrainerNotes: 0 })).text,
    ).toBe('{"status":1,"planCopied":1,"maxPlans":5}');
    await me.plan('Plan 5');
    expect((await me.send({ do: OPS.createPlan, nameOfPlan: 'Plan 6' })).text).toBe(
      '{"status":1,"planCreated":0,"error":true,"errorMessage":"addNewPlan.error.maxOut","maxPlans":5}',
    );
    expect(
      (await me.send({ do: OPS.copyPlan, pid: first, nameOfPlan: 'Plan 6', copyNotes: 1, copyTrainerNotes: 1 })).text,
    ).toBe('{"status":1,"planCopied":0,"error":true,"errorMessage":"addNewPlan.error.maxOut","maxPlans":5}');
    // Counts rows in the database to prove that the two refused calls stored nothing.
    const count = await server.db.selectFrom('plans').select('id').where('account_id', '=', me.account.id).execute();
    expect(count).toHaveLength(5);
  });

  it('should never pass the limit with creates in parallel', async () => {
    const me = await person();
    // Twelve creates are under way together, so a limit check that did not hold until the insert
    // would let a sixth plan through. The position check afterwards catches two creates that took
    // the same place.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_v, i) => me.send({ do: OPS.createPlan, nameOfPlan: `Parallel ${i}` })),
    );
    expect(answers.filter((a) => a.json?.planCreated === 1)).toHaveLength(5);
    await expectDensePositions(me.account.id);
  });

  // Each row holds the case title, the name sent and the name expected back. A tab becomes a
  // space, the NUL character disappears and the ends are trimmed. Angle brackets are escaped, yet
  // a lone & and existing entities stay as they are, so a name the app has already escaped is not
  // escaped twice. 128 characters is the longest name accepted; the next table refuses 129.
  it.each([
    ['surrounding blanks and control characters', '  Leg\tday\u0000 ', 'Leg day'],
    ['markup that came in raw', '<b>Bold</b> & co', '&lt;b&gt;Bold&lt;/b&gt; & co'],
    ['entities and short codes as the app sends them', 'Beine &lt; Arme :muscle:', 'Beine &lt; Arme :muscle:'],
    ['an emoji typed into the copy', 'Power 💪', 'Power 💪'],
    ['128 characters', 'n'.repeat(128), 'n'.repeat(128)],
  ])('should store a name with %s as text', async (_case, sent, stored) => {
    const me = await person();
    await me.send({ do: OPS.createPlan, nameOfPlan: sent });
    expect((await me.overview()).json.plan.folder[0].plans[0].name).toBe(stored);
  });

  // The blanks count as empty because names are trimmed, and a list is refused instead of being
  // joined into text. Plans and folders follow the same rules.
  it.each([
    ['an empty name', ''],
    ['a name of blanks', '   '],
    ['a name of 129 characters', 'n'.repeat(129)],
    ['a name as a list', ['a', 'b']],
  ])('should refuse %s as an invalid value', async (_case, name) => {
    const me = await person();
    expect((await me.send({ do: OPS.createPlan, nameOfPlan: name })).text).toBe(INVALID('"planCreated":0'));
    expect((await me.send({ do: OPS.createFolder, nameOfFolder: name })).text).toBe(INVALID('"folderCreated":0'));
  });

  it('should move a plan up and down within its folder and leave the first and the last where they are', async () => {
    const me = await person();
    const [a, b, c] = [await me.plan('A'), await me.plan('B'), await me.plan('C')];
    // A B C becomes A C B when C goes up, then C A B when A goes down. C is now first and B last,
    // so the two moves after that succeed without changing the order.
    expect((await me.send({ do: OPS.movePlanUp, plan: c })).text).toBe(DONE);
    expect(shape((await me.overview()).json)).toEqual([[0, ['A', 'C', 'B']]]);
    await me.send({ do: OPS.movePlanDown, plan: a });
    expect(shape((await me.overview()).json)).toEqual([[0, ['C', 'A', 'B']]]);
    expect((await me.send({ do: OPS.movePlanUp, plan: c })).text).toBe(DONE);
    expect((await me.send({ do: OPS.movePlanDown, plan: b })).text).toBe(DONE);
    expect(shape((await me.overview()).json)).toEqual([[0, ['C', 'A', 'B']]]);
  });

  it('should move only within the folder of the plan', async () => {
    const me = await person();
    const folder = await me.folder('Arms');
    const [a, b, c] = [await me.plan('A'), await me.plan('B'), await me.plan('C')];
    // With B gone, the default folder holds A and C, which become neighbours: C going up gives C
    // A. B is alone in Arms and A is then last in its folder, so the other two moves have no
    // effect.
    await me.send({ do: OPS.moveToFolder, pid: b, folder });
    await me.send({ do: OPS.movePlanUp, plan: c });
    await me.send({ do: OPS.movePlanUp, plan: b });
    await me.send({ do: OPS.movePlanDown, plan: a });
    expect(shape((await me.overview()).json)).toEqual([
      [0, ['C', 'A']],
      [folder, ['B']],
    ]);
  });

  it('should copy a plan under the new name to the end of its folder and keep the original', async () => {
    const me = await person();
    const folder = await me.folder('Core');
    const plank = await me.plan('Plank');
    // Crunch stays in the default folder, so a copy that landed there instead of beside its
    // original would show.
    await me.plan('Crunch');
    await me.send({ do: OPS.moveToFolder, pid: plank, folder });
    const { text } = await me.send({
      do: OPS.copyPlan,
      pid: plank,
      nameOfPlan: 'Plank 2',
      copyNotes: 1,
      copyTrainerNotes: 0,
    });
    expect(text).toBe('{"status":1,"planCopied":1,"maxPlans":5}');
    expect(shape((await me.overview()).json)).toEqual([
      [0, ['Crunch']],
      [folder, ['Plank', 'Plank 2']],
    ]);
  });

  it('should delete a plan and close the gap it leaves', async () => {
    const me = await person();
    const [, b] = [await me.plan('A'), await me.plan('B'), await me.plan('C')];
    expect((await me.send({ do: OPS.deletePlan, id: b })).text).toBe(DONE);
    expect((await me.send({ do: OPS.deletePlan, id: b })).text).toBe(NOT_FOUND);
    expect(shape((await me.overview()).json)).toEqual([[0, ['A', 'C']]]);
    // The overview shows order only. That C dropped from position 3 to 2 can be seen only in the
    // database.
    await expectDensePositions(me.account.id);
  });

  it('should archive a plan with its folder and restore it there, or to the default folder once that is gone', async () => {
    const me = await person();
    const keep = await me.folder('Keep');
    const gone = await me.folder('Gone');
    const [a, b, c] = [await me.plan('A'), await me.plan('B'), await me.plan('C')];
    await me.send({ do: OPS.moveToFolder, pid: a, folder: keep });
    await me.send({ do: OPS.moveToFolder, pid: b, folder: keep });
    await me.send({ do: OPS.moveToFolder, pid: c, folder: gone });

    expect((await me.send({ do: OPS.archivePlan, pid: a, toarchive: 1 })).text).toBe(DONE);
    await me.send({ do: OPS.archivePlan, pid: c, toarchive: 1 });
    // The archive appears as a single folder with id 0, whichever folders its plans came from, in
    // the order they were archived.
    expect((await me.overview()).json.planarchiv.folder).toEqual([
      {
        id: 0,
        nameOfFolder: DEFAULT_FOLDER_NAME,
        noteditable: true,
        plans: [
          { id: a, name: 'A', last: 0, lastTS: 0 },
          { id: c, name: 'C', last: 0, lastTS: 0 },
        ],
      },
    ]);
    // The slice drops the archive entry checked just above. Folders emptied by archiving remain
    // listed.
    expect(shape((await me.overview()).json).slice(0, 3)).toEqual([
      [0, []],
      [keep, ['B']],
      [gone, []],
    ]);

    // Gone is deleted while C is still archived, so C has no folder to return to and lands in the
    // default one. A returns to Keep, but behind B and not at its former first place.
    await me.send({ do: OPS.deleteFolder, id: gone });
    expect((await me.send({ do: OPS.archivePlan, pid: a, toarchive: 0 })).text).toBe(DONE);
    await me.send({ do: OPS.archivePlan, pid: c, toarchive: 0 });
    expect(shape((await me.overview()).json)).toEqual([
      [0, ['C']],
      [keep, ['B', 'A']],
    ]);
    // Archiving what is archived, or restoring what is active, changes nothing.
    const before = (await me.overview()).text;
    expect((await me.send({ do: OPS.archivePlan, pid: a, toarchive: 0 })).text).toBe(DONE);
    expect((await me.overview()).text).toBe(before);
    await expectDensePositions(me.account.id);
  });
});

describe('folders', () => {
  it('should add folders at the end, rename them and keep the default folder as it is', async () => {
    const me = await person();
    const a = await me.folder('Alpha');
    const b = await me.folder('Beta');
    expect((await me.send({ do: OPS.renameFolder, nameOfFolder: '  Gamma :fire: ', fid: a })).text).toBe(DONE);
    const { json } = await me.overview();
    expect(json.plan.folder.map((f) => [f.id, f.nameOfFolder, f.noteditable])).toEqual([
      [0, DEFAULT_FOLDER_NAME, true],
      [a, 'Gamma :fire:', false],
      [b, 'Beta', false],
    ]);
    // Folder id 0 appears in the overview but cannot be renamed or deleted; both calls get the
    // same answer as an unknown id.
    for (const fields of [
      { do: OPS.renameFolder, nameOfFolder: 'Mine now', fid: 0 },
      { do: OPS.deleteFolder, id: 0 },
    ]) {
      expect((await me.send(fields)).text).toBe(NOT_FOUND);
    }
  });

  it('should move the plans of a deleted folder to the end of the default folder, in their order', async () => {
    const me = await person();
    const first = await me.folder('First');
    const doomed = await me.folder('Doomed');
    const last = await me.folder('Last');
    const [a, b, c] = [await me.plan('A'), await me.plan('B'), await me.plan('C')];
    // B enters Doomed before A, against their order of creation. The result D, B, A therefore
    // proves that the folder's own order is kept; sorting by id would give D, A, B.
    await me.send({ do: OPS.moveToFolder, pid: b, folder: doomed });
    await me.send({ do: OPS.moveToFolder, pid: a, folder: doomed });
    await me.send({ do: OPS.moveToFolder, pid: c, folder: last });
    await me.plan('D');

    expect((await me.send({ do: OPS.deleteFolder, id: doomed })).text).toBe(DONE);
    expect(shape((await me.overview()).json)).toEqual([
      [0, ['D', 'B', 'A']],
      [first, []],
      [last, ['C']],
    ]);
    expect((await me.send({ do: OPS.deleteFolder, id: doomed })).text).toBe(NOT_FOUND);
    // Deleting the middle folder must also close the gap among folders, moving Last from position
    // 3 to 2.
    await expectDensePositions(me.account.id);
  });

  it('should append a moved plan to the end of the target and take its own folder as a move that changes nothing', async () => {
    const me = await person();
    const folder = await me.folder('Target');
    const [a, b, c] = [await me.plan('A'), await me.plan('B'), await me.plan('C')];
    await me.send({ do: OPS.moveToFolder, pid: c, folder });
    await me.send({ do: OPS.moveToFolder, pid: a, folder });
    const before = (await me.overview()).text;
    // C is first of two in Target, so appending it again would turn C A into A C and change the
    // text. B takes the same path with 0, the id that stands for the default folder.
    expect((await me.send({ do: OPS.moveToFolder, pid: c, folder })).text).toBe(DONE);
    expect((await me.send({ do: OPS.moveToFolder, pid: b, folder: 0 })).text).toBe(DONE);
    expect((await me.overview()).text).toBe(before);
    expect(shape((await me.overview()).json)).toEqual([
      [0, ['B']],
      [folder, ['C', 'A']],
    ]);
  });

  it('should refuse to move an archived plan, and moves to a folder that is not there', async () => {
    const me = await person();
    const other = await person();
    const theirs = await other.folder('Theirs');
    const plan = await me.plan('Plan');
    // A folder that exists but belongs to another account gets the same answer as an id that does
    // not exist.
    expect((await me.send({ do: OPS.moveToFolder, pid: plan, folder: theirs })).text).toBe(NOT_FOUND);
    expect((await me.send({ do: OPS.moveToFolder, pid: plan, folder: 9_999_999 })).text).toBe(NOT_FOUND);
    await me.send({ do: OPS.archivePlan, pid: plan, toarchive: 1 });
    // The default folder is a valid target, so this refusal can only come from the plan being
    // archived.
    expect((await me.send({ do: OPS.moveToFolder, pid: plan, folder: 0 })).text).toBe(NOT_FOUND);
  });
});

describe('quick changes in parallel', () => {
  it('should leave every list at positions 1..n after many moves at once', async () => {
    const me = await person();
    const folders = [await me.folder('F1'), await me.folder('F2'), await me.folder('F3')];
    const plans: number[] = [];
    for (let i = 0; i < 5; i += 1) plans.push(await me.plan(`P${i}`));
    // Five plans fill the limit; the moves below are what matters.
    const calls = Array.from({ length: 60 }, (_v, i) => {
      // With five plans, the plan and the kind of call both follow i % 5: P0 is sent up, P1 down,
      // P2 between folders, P3 in and out of the archive, and P4 up.
      const pid = plans[i % plans.length];
      switch (i % 5) {
        case 0:
          return { do: OPS.movePlanUp, plan: pid };
        case 1:
          return { do: OPS.movePlanDown, plan: pid };
        case 2:
          // Here i runs 2, 7, 12, 17 and so on, so i % 4 gives 2, 3, 0, 1: F2, F3, the default
          // folder, then F1.
          return { do: OPS.moveToFolder, pid, folder: [0, ...folders][i % 4] };
        case 3:
          // Here i alternates between odd and even (3, 8, 13), so archiving and restoring take
          // turns.
          return { do: OPS.archivePlan, pid, toarchive: i % 2 };
        default:
          // One call in the middle deletes F2 while moves into it are still being sent, for
          // example at i = 42.
          return i === 24 ? { do: OPS.deleteFolder, id: folders[1] } : { do: OPS.movePlanUp, plan: pid };
      }
    });
    const answers = await Promise.all(calls.map((fields) => me.send(fields)));
    // The order in which the calls take effect is not fixed, so either answer is right for a
    // single call; a move into F2 may come after its deletion. Any other text fails.
    for (const { text } of answers) expect([DONE, NOT_FOUND]).toContain(text);

    await expectDensePositions(me.account.id);
    const { json } = await me.overview();
    const listed = [...json.plan.folder, ...json.planarchiv.folder].flatMap((f) => f.plans.map((p) => p.id));
    // No call deletes a plan, so all five must be listed exactly once, in a folder or in the
    // archive. Sorting by id removes the order, which depends on timing.
    expect(listed.sort((x, y) => x - y)).toEqual([...plans].sort((x, y) => x - y));
  });
});
