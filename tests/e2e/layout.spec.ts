// Every screen at a phone's and a desktop's width, in German and English,
// with a small realistic data set: no covered control, no overlapping or
// overflowing text, no raw text key or blank icon, no control left with the
// browser's own look, and no serious accessibility finding. A screenshot of
// each screen goes into the test's output.
import type { Page, TestInfo } from '@playwright/test';
import { PNG } from 'pngjs';
import { HEADERS, LOGO_UPLOAD_PATH, OPS } from '../../protocol/index.ts';
import { call, planThroughOperations, type PlannedExercise, type TestServer } from '../../server/test-helpers.ts';
import { appReady, expect, expectAccessible, loginScreenShown, screenSettled, test } from './fixtures.ts';
import { lookOver } from './layout-checks.ts';
import { confirmReleaseNotes, PASSWORD, putStored, uniqueEmail, uploadExercisePicture } from './signing-in.ts';
import { uploadRun } from './statistics-seeding.ts';

/**
 * Each width is combined with each language below, and each pair gets a customer test and a coach
 * test: 2 x 2 x 2 makes eight tests.
 */
const WIDTHS = [
  { label: 'phone', width: 390, height: 844 },
  { label: 'desktop', width: 1280, height: 800 },
] as const;
/**
 * The const assertion keeps the entries as the literals 'de' and 'en', which the language
 * parameter of signIn requires; a plain string array would not compile there.
 */
const LANGUAGES = ['de', 'en'] as const;

/**
 * Exercise numbers as the server's requests take them. A plan's rows have ids of their own, and
 * BENCH stands twice in the main plan, so calls about one row use the row ids instead.
 */
const BENCH = 401;
const PULL_UPS = 703;
const PLANK = 602;

type Api = (fields: Record<string, unknown>) => Promise<Record<string, unknown>>;

/**
 * Logs in once and keeps the access header in the returned function, so callers pass only the
 * fields of a request. A reply carrying an error fails the test at once, with the sent fields as
 * the message, instead of leaving a half-seeded world for a later step to stumble over.
 */
async function apiOf(server: TestServer, email: string): Promise<Api> {
  const login = await call(server.url, { do: OPS.login, u: email, pw: PASSWORD, app: 'false' });
  const headers = { [HEADERS.access]: String(login.json?.TDACCESS) };
  return async (fields) => {
    const answer = await call(server.url, fields, headers);
    expect(answer.json?.error, JSON.stringify(fields)).toBeUndefined();
    return answer.json ?? {};
  };
}

/**
 * The ticket is asked for the same exercise and slot that the upload then names, so a second
 * picture of an exercise needs a ticket of its own.
 */
async function uploadPicture(server: TestServer, api: Api, exercise: number, slot: number) {
  await uploadExercisePicture(
    server,
    await api({ do: OPS.getUploadTicket, params: { exercise, slot } }),
    exercise,
    slot,
  );
}

/**
 * What the tests need to find their way back to the seeded data: addresses to sign in with, and
 * the plan's name to find its card on the overview.
 */
interface World {
  coach: string;
  customer: string;
  customerName: string;
  planName: string;
}

/**
 * A coach with a customer; the customer has plans in folders, one with a
 * superset, separators, a timed self-starting rest and pictures, past
 * trainings, body records, messages each way and a coach's event.
 */
async function seedWorld(server: TestServer): Promise<World> {
  // Each test seeds its own pair of accounts, so counts such as one customer or two sessions do
  // not depend on which tests ran before.
  const coach = uniqueEmail('coach');
  const customer = uniqueEmail('customer');
  await server.addAccount(coach, PASSWORD, 'TRAINER');
  const account = await server.addAccount(customer, PASSWORD, 'USER');
  await server.linkCustomer(coach, customer);
  const api = await apiOf(server, customer);
  const coachApi = await apiOf(server, coach);

  const folder = async (name: string) => {
    await api({ do: OPS.createFolder, nameOfFolder: name });
    // The id is read from the database as the account's newest folder. This holds because the
    // folders are created one after the other; creating two at once could hand back the wrong id.
    const row = await server.db
      .selectFrom('folders')
      .select('id')
      .where('account_id', '=', account.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  // Tuples read exercise, weight, repetitions, sets and an optional type. Thus [PLANK, 0, 45, 2,
  // 'time'] becomes a row with weight 0, the value 45 in the place of the repetitions, two sets
  // and time set to true; without the fifth entry time is false.
  const plan = async (name: string, exercises: [number, number, number, number, string?][], into?: number) => {
    const planned = exercises.map(([exercise, weight, repetitions, sets, type]): PlannedExercise => ({
      exercise,
      weight,
      repetitions,
      sets,
      time: type === 'time',
    }));
    const { planId, rows } = await planThroughOperations(server, api, account.id, name, planned);
    // Without a folder id the plan stays on the overview itself, where it can be reached without
    // opening a folder first.
    if (into) await api({ do: OPS.moveToFolder, pid: planId, folder: into });
    return { id: planId, rows };
  };

  const upper = await folder('Oberkörper & Rücken');
  const planName = 'Ganzkörper Push & Pull';
  const main = await plan(
    planName,
    [
      [BENCH, 60, 10, 3],
      [PULL_UPS, 0, 8, 3],
      [PLANK, 0, 45, 2, 'time'],
      [BENCH, 50, 12, 2],
    ],
    upper,
  );
  // Rows 0 and 2 are linked, but only row 2 also gets a timer and the self-starting rest. The test
  // of the linked rows' icons relies on exactly this difference.
  await api({ do: OPS.planExerciseToggleSuperset, plan: main.id, exercise: main.rows[0] });
  await api({ do: OPS.planExerciseToggleSuperset, plan: main.id, exercise: main.rows[2] });
  await api({ do: OPS.setExerciseTimer, plan: main.id, exercise: main.rows[2], timer: 60 });
  await api({ do: OPS.updatePlanTimerAutostart, plan: main.id, exercise: main.rows[2] });
  // Separators get positions in the plan, but the requests around them name exercises by row id,
  // so placing separators does not change which exercise is meant.
  await api({ do: OPS.addTrenner, text: 'Aufwärmen', pid: main.id, position: 1 });
  await api({ do: OPS.addTrenner, text: 'Core', pid: main.id, position: 3 });
  await api({
    do: OPS.saveExerciseNote,
    exercise: main.rows[1],
    plan: main.id,
    fingerprint: 'seed',
    text: 'Kinn über die Stange',
  });
  await uploadPicture(server, api, BENCH, 1);
  await uploadPicture(server, api, BENCH, 2);
  await plan('Beine', [[BENCH, 40, 10, 3]], upper);
  await api({ do: OPS.addCustomExercise, nameOfExercise: 'Schlittenschieben' });
  // Left outside the folders on purpose of the select modal's test, which opens this plan's menu
  // straight from the overview.
  await plan('Mobility am Morgen', [[PLANK, 0, 30, 2, 'time']]);

  // Both past trainings are uploaded for the customer, against the first row of the main plan, the
  // bench press.
  const seeded = { email: customer, accountId: account.id, planId: main.id, planExerciseId: main.rows[0], api };
  const day = 86_400;
  // Times go to the server in whole seconds, while Date.now() gives milliseconds. A training two
  // days back is therefore now - 172,800.
  const now = Math.floor(Date.now() / 1000);
  // The overall figures are later expected to show 2 sessions, so adding or removing a run here
  // changes that test too.
  await uploadRun(seeded, planName, now - 9 * day, [
    [10, 55],
    [10, 55],
  ]);
  await uploadRun(seeded, planName, now - 2 * day, [
    [10, 60],
    [9, 60],
  ]);
  // The days count backwards from now, so the records run from the oldest, 20 days ago, to
  // yesterday's.
  for (const [days, weight] of [
    [20, 82.5],
    [10, 81.2],
    [1, 80.4],
  ])
    await api({ do: OPS.addBodyStat, datum: now - days * day, weight, kfa: 18.5, brust: 101 });

  // The customer writes with id 0, naming no partner, while the coach has to name the customer's
  // account. The two messages are sent in turn, so the answer follows the question.
  await api({ do: OPS.sendMessage, id: 0, message: 'Hallo Coach, Knie ok?', realMessage: 'Hallo Coach, Knie ok?' });
  await coachApi({
    do: OPS.sendMessage,
    id: account.id,
    message: 'Ja, leichter anfangen und langsam steigern.',
    realMessage: 'Ja, leichter anfangen und langsam steigern.',
  });
  // Two days ahead, so the event is still to come when the screens are drawn; it ends 3600
  // seconds, one hour, after its start.
  const start = now + 2 * day;
  await coachApi({
    do: OPS.saveEvent,
    id: '0',
    start,
    end: start + 3600,
    repetition: 'once',
    maxSubscribers: 'NaN',
    eventType: 'public',
    title: 'Offenes Training',
    description: 'Bring Wasser mit.',
  });
  return { coach, customer, customerName: customer.split('@')[0], planName };
}

/** Signs in at that window size and language, with the release notes read. */
async function signIn(page: Page, email: string, language: 'de' | 'en'): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await confirmReleaseNotes(page);
  // The locale is stored before the reload so that the app starts up in the wanted language; the
  // check of the body's language attribute further down confirms that it did.
  await putStored(page, 'TDSETTINGS', 'locale', { language, weight: 'kg', distance: 'cm' });
  await page.reload();
  await loginScreenShown(page);
  await page.locator('#mail').fill(email);
  await page.locator('#password').fill(PASSWORD);
  await page.locator('#loginSubmit').click();
  // The heading shows that the overview has been drawn after the login. Only then is the language
  // checked and the screen's movement waited out, so callers can measure or tap at once.
  await expect(page.locator('.current #activePlans h2')).toBeVisible();
  await expect(page.locator('body')).toHaveAttribute('language', language);
  await screenSettled(page);
}

/**
 * Opens a screen through the navigation and waits for something that belongs to it. The opening
 * and the check are retried together for up to 20 seconds, because a tap during a slide can be
 * lost; the 3 second limit inside leaves room for several tries.
 */
async function fromMenu(page: Page, id: string, shown: string): Promise<void> {
  await expect(async () => {
    // Where the navigation is folded away, the toggle has to slide it in before its entry can be
    // tapped. Where no toggle is shown, the entry is clicked directly, so one helper serves both
    // widths.
    if (await page.locator('#menuToggle').isVisible()) {
      await page.locator('#menuToggle').click();
      await expect(page.locator('#navigation')).toHaveClass(/slideIn/);
    }
    await page.locator(`#navigation #${id}`).click();
    // Screens that slid out stay in the page, so the check is tied to the current one; otherwise
    // an element of an earlier screen could be taken for the new one.
    await expect(page.locator(`.content.current ${shown}`).first()).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await screenSettled(page);
}

/**
 * The same retry as in fromMenu, but through a header shortcut, which needs no menu opened first.
 */
async function fromShortcut(page: Page, view: string, shown: string): Promise<void> {
  await expect(async () => {
    await page.locator(`.shortcut[view="${view}"]`).click();
    await expect(page.locator(`.content.current ${shown}`).first()).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await screenSettled(page);
}

/**
 * Taps the first match inside the current screen. The element given as shown must not be visible
 * beforehand: if it were, the check would pass straight after the tap, whether or not the tap had
 * any effect.
 */
async function tapInScreen(page: Page, selector: string, shown: string): Promise<void> {
  await expect(async () => {
    await page.locator(`.content.current ${selector}`).first().click();
    await expect(page.locator(`.content.current ${shown}`).first()).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await screenSettled(page);
}

/** Looks over the screen as it stands, saves its picture and collects what is wrong with it. */
async function look(page: Page, testInfo: TestInfo, screen: string, problems: string[]): Promise<void> {
  // pictures still loading and a request under way change the layout under the look
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  // The header carries the loading class while a request is under way; its answer could still
  // redraw the screen after the look.
  await expect(page.locator('#head')).not.toHaveClass(/loading/);
  // slides, opening boxes and late pictures: look once the layout stands still for a few frames
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // One string of positions and sizes for the current screen and the header, with the scroll
        // position at the end. If two frames give the same string, nothing in it has moved or been
        // resized.
        const signature = () =>
          // layout boxes, not drawn ones: a spinning icon turns without moving anything
          [...document.querySelectorAll<HTMLElement>('.content.current *, #head *')]
            .map((e) => `${e.offsetLeft},${e.offsetTop},${e.offsetWidth},${e.offsetHeight}`)
            .join(';') + String(document.querySelector('.content.current')?.scrollTop);
        let last = '';
        // Counts equal frames in a row. The first frame differs from the empty start value and
        // gives 0, so the sixth frame is the earliest that can reach 5 and resolve.
        let still = 0;
        const frame = () => {
          const now = signature();
          // A single change sets the count back to 0. A layout that never rests keeps this waiting
          // until the test's own time limit ends it.
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  // The screen's name becomes the file name, so it has to be unique within a test; a repeated name
  // would overwrite the earlier picture.
  const picture = testInfo.outputPath(`${screen}.png`);
  // Only the window is pictured, which matches the look: it too judges just what is visible
  // without scrolling.
  await page.screenshot({ path: picture, fullPage: false });
  await testInfo.attach(screen, { path: picture, contentType: 'image/png' });
  // Findings are gathered, not thrown, so one run reports on all the screens it reaches. The
  // caller has to check the list at the end, or nothing fails.
  for (const finding of await lookOver(page)) problems.push(`${screen}: ${finding}`);
  // expectAccessible throws on a finding. The error is caught and cut to its first 12 lines,
  // joined into one entry, so the walk goes on to the next screen.
  try {
    await expectAccessible(page);
  } catch (error) {
    problems.push(`${screen}: accessibility: ${(error as Error).message.split('\n').slice(0, 12).join(' ')}`);
  }
}

for (const { label, width, height } of WIDTHS) {
  for (const language of LANGUAGES) {
    test.describe(`every screen at ${width} px in ${language}`, () => {
      // Sets the window for the two tests of this group before their page is created, so the app
      // starts at that size rather than being resized.
      test.use({ viewport: { width, height } });

      test(`the customer's screens (${label}, ${language})`, async ({ page, server }, testInfo) => {
        // Seeding and a walk through some twenty screens, each with a wait, a screenshot and two
        // checks, need far more than an ordinary test's time.
        test.setTimeout(240_000);
        const world = await seedWorld(server);
        const problems: string[] = [];
        // Gives names such as customer-login-phone-de, so pictures and findings tell which run
        // they come from.
        const screen = (name: string) => `customer-${name}-${label}-${language}`;

        await page.goto('/');
        await appReady(page);
        // The login screen is looked at before signIn runs, so the language has to be stored here
        // as well. signIn then starts from the address again and stores it a second time.
        await putStored(page, 'TDSETTINGS', 'locale', { language, weight: 'kg', distance: 'cm' });
        await page.reload();
        await loginScreenShown(page);
        await look(page, testInfo, screen('login'), problems);

        await signIn(page, world.customer, language);
        await expect(page.locator('.current .TrainingsplanOverviewFolder').first()).toBeVisible();
        await look(page, testInfo, screen('overview'), problems);

        // The plan lies in a closed folder, so the folder is opened first. Its name is seeded data
        // rather than interface text, which is why the German word finds it in both languages.
        await tapInScreen(
          page,
          '.TrainingsplanOverviewFolder:has-text("Oberkörper") .folderControls b',
          `.completeNameOfPlan:has-text("${world.planName}")`,
        );
        await look(page, testInfo, screen('overview-folder-open'), problems);

        // From here to the add-exercise panel each tap builds on the screen before it: folder,
        // plan, opened exercise, panel. Moving one step breaks those that follow.
        await tapInScreen(page, `.modTrainingsplan:has-text("${world.planName}") .completeNameOfPlan`, '#nameOfPlan');
        await look(page, testInfo, screen('plan'), problems);
        await tapInScreen(page, '.modExercise.singleplan >> nth=0', '.setDetail.show');
        await look(page, testInfo, screen('plan-exercise-open'), problems);
        await tapInScreen(page, '#singeplanControls .addExercise', '.modAddExercise .searchSmartSelectFace');
        await look(page, testInfo, screen('add-exercise'), problems);
        // a body part chosen, the exercise list opened and searched: its field with the clear mark
        const panel = page.locator('.current .modAddExercise');
        // The exercise field is used only after a body part is picked. The :visible filter then
        // chooses the exercise select that is shown, should others be in the page but hidden.
        await panel.locator('.searchSmartSelectContainer li').first().click();
        await panel.locator('.selectExercise:visible .searchSmartSelectFace').click();
        await panel.locator('.selectExercise:visible .searchSmartSelect').fill('a');
        await expect(panel.locator('.selectExercise:visible .searchSmartSelectClear')).toBeVisible();
        // the clear mark sits inside the search field's right end, not on a line of its own
        const [field, clear] = await Promise.all(
          ['.searchSmartSelect', '.searchSmartSelectClear'].map((part) =>
            panel
              .locator(`.selectExercise:visible ${part}`)
              .evaluate((element) => element.getBoundingClientRect().toJSON()),
          ),
        );
        // The mark has to lie within the field's top, bottom and right edges and start in its
        // right half. For a field from 20 with a width of 300, that means a left edge beyond 170.
        expect(clear.top).toBeGreaterThanOrEqual(field.top);
        expect(clear.bottom).toBeLessThanOrEqual(field.bottom);
        expect(clear.right).toBeLessThanOrEqual(field.right);
        expect(clear.left).toBeGreaterThan(field.left + field.width / 2);
        await look(page, testInfo, screen('add-exercise-search'), problems);

        await fromMenu(page, 'createViewCustomExercises', '.framer');
        await look(page, testInfo, screen('custom-exercises'), problems);

        await fromMenu(page, 'pastTrainings', '.pastTrainingsHeadline');
        await look(page, testInfo, screen('past-trainings'), problems);
        // The summary is opened from a listed training, so it is looked at only when there is one.
        // count() reads the page as it stands, after fromMenu has let the screen settle.
        if (await page.locator('.current .modPastTraining').count()) {
          await tapInScreen(page, '.modPastTraining >> nth=0', '.summary');
          await look(page, testInfo, screen('summary'), problems);
        }

        await fromMenu(page, 'bodyStats', '#bodyStatsScreen');
        await look(page, testInfo, screen('body'), problems);

        await fromMenu(page, 'createViewStatistics', '#viewStats');
        await look(page, testInfo, screen('statistics'), problems);

        await fromMenu(page, 'account', '#accountView');
        await look(page, testInfo, screen('settings'), problems);

        await fromMenu(page, 'faq', '.helpView');
        await look(page, testInfo, screen('help'), problems);
        // the coaching offer is in the menu only of accounts without a coach
        if (
          await page.locator('#navigation #fortrainers').evaluate((entry) => getComputedStyle(entry).display !== 'none')
        ) {
          await fromMenu(page, 'fortrainers', '.trainerGoto');
          await look(page, testInfo, screen('for-coaches'), problems);
        }
        await fromMenu(page, 'about', '#aboutView');
        await look(page, testInfo, screen('about'), problems);
        // The legal screen is opened by a link on the about screen, so this step has to follow
        // directly on that one.
        await tapInScreen(page, '#legal', '#legalView');
        await look(page, testInfo, screen('legal'), problems);

        await fromShortcut(page, 'messagesCustomer', '#messages');
        await look(page, testInfo, screen('messages'), problems);
        await fromShortcut(page, 'events', '#customerEvents');
        await look(page, testInfo, screen('events'), problems);

        // a running training last: leaving it asks first
        await fromMenu(page, 'createOverviewTrainingsplan', '#activePlans');
        await expect(async () => {
          const plan = page
            .locator('.current .modTrainingsplan', { hasText: world.planName })
            .locator('.completeNameOfPlan');
          // Checked anew on each try: the folder is clicked only while the plan is out of sight,
          // since a click on an already open folder could close it again.
          if (!(await plan.isVisible()))
            await page
              .locator('.current .TrainingsplanOverviewFolder:has-text("Oberkörper") .folderControls b')
              .click();
          // The short limit makes a missed tap fail quickly, so the surrounding 20 seconds allow
          // further tries.
          await plan.click({ timeout: 2000 });
          await expect(page.locator('.current #nameOfPlan')).toBeVisible({ timeout: 3000 });
        }).toPass({ timeout: 20_000 });
        await screenSettled(page);
        await page.locator('.current #planControlsOverview .playPlan').click();
        await expect(page.locator('.current .playList')).toBeVisible();
        await screenSettled(page);
        await look(page, testInfo, screen('player'), problems);

        // Checked only after the last screen, so a failure lists the findings of the whole walk
        // together.
        expect(problems).toEqual([]);
      });

      test(`the coach's screens (${label}, ${language})`, async ({ page, server }, testInfo) => {
        test.setTimeout(180_000);
        const world = await seedWorld(server);
        const problems: string[] = [];
        const screen = (name: string) => `coach-${name}-${label}-${language}`;

        await signIn(page, world.coach, language);
        await look(page, testInfo, screen('overview'), problems);

        await fromShortcut(page, 'configCoach', '#trainerConfigCustomers');
        // The seed links exactly one customer. Waiting for that block also makes sure the list has
        // arrived before the picture is taken, and that the clicks below have a single target.
        await expect(page.locator('.current .customerBlock')).toHaveCount(1);
        await look(page, testInfo, screen('customers'), problems);
        // The menu opens within the same screen, so no helper that waits for a new one is used;
        // look waits until the layout rests.
        await page.locator('.current .customerBlock .rowMenuToggle').click();
        await look(page, testInfo, screen('customers-row-menu'), problems);
        await tapInScreen(page, '.slideNavi[rel="trainerConfigAccount"]', '#trainerNickname');
        await look(page, testInfo, screen('coach-settings'), problems);
        await tapInScreen(page, '.slideNavi[rel="trainerConfigTermine"]', '#trainerConfigTermine');
        await look(page, testInfo, screen('coach-events'), problems);

        await fromShortcut(page, 'messagesCoach', '.customerbox');
        await look(page, testInfo, screen('contacts'), problems);
        // The single contact leads to the conversation, so this has to come after the contacts
        // screen has been looked at.
        await tapInScreen(page, '.customerbox', '#messages');
        await look(page, testInfo, screen('conversation'), problems);

        // a look into the customer's account, under the customer-view bar
        await fromShortcut(page, 'configCoach', '#trainerConfigCustomers');
        await page.locator('.current .customerBlock .nameOfCustomer').click();
        // The heading awaited next also stands on the coach's own overview, so it alone would not
        // prove the switch; the customer-view bar does.
        await expect(page.locator('#foreignAccount')).toBeVisible();
        await expect(page.locator('.current #activePlans h2')).toBeVisible();
        await screenSettled(page);
        await look(page, testInfo, screen('customer-view'), problems);

        expect(problems).toEqual([]);
      });
    });
  }
}

/**
 * The shape that the screenshot's clip option takes, so measured boxes can be passed on unchanged.
 */
type Rect = { x: number; y: number; width: number; height: number };

/** The page's pixels inside a box, as PNG bytes. */
async function pixels(page: Page, box: Rect): Promise<Buffer> {
  // Animations are stopped, so two pictures of the same box differ only if something else drawn
  // there has changed. The byte comparison in the banner test needs this.
  return page.screenshot({ clip: box, animations: 'disabled' });
}

test.describe('what the look cannot see by itself', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('should draw the offline banner clear of every shortcut and the logo', async ({ page, server }) => {
    test.setTimeout(90_000);
    const world = await seedWorld(server);
    // the banner's text is the same in both languages
    {
      await signIn(page, world.customer, 'de');
      // The offline mode is stored and then picked up by the reload; the offline class on the body
      // shows that it took effect before anything is measured.
      await putStored(page, 'TDSETTINGS', 'offlineMode', { offlineMode: true });
      await page.reload();
      await expect(page.locator('body')).toHaveClass(/offline/);
      await expect(page.locator('.current #activePlans')).toBeVisible();
      await screenSettled(page);
      // the banner drawn and hidden: the pixels of the header's controls stay the same
      const boxes = await page.locator('#headerShortCuts .shortcut.showShortcode, #logo').evaluateAll((elements) =>
        elements.map((element) => {
          const rect = element.getBoundingClientRect();
          return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
        }),
      );
      // At least four boxes, the logo among the candidates. Without this, selectors that match
      // nothing would leave two empty lists, and the comparison below would pass.
      expect(boxes.length).toBeGreaterThan(3);
      const drawn = await Promise.all(boxes.map((box) => pixels(page, box)));
      // visibility: hidden takes away the banner's paint but keeps its box, so nothing shifts. A
      // box whose pixels change was therefore painted over by the banner.
      await page.addStyleTag({ content: 'body.offline #head::after { visibility: hidden !important; }' });
      const hidden = await Promise.all(boxes.map((box) => pixels(page, box)));
      // Comparing lists of booleans, rather than one combined result, lets a failure show by its
      // position which control was touched.
      expect(drawn.map((picture, i) => picture.equals(hidden[i]))).toEqual(boxes.map(() => true));
    }
  });

  test("should keep a coach's wide logo inside the header beside all shortcuts", async ({ page, server }) => {
    test.setTimeout(60_000);
    const world = await seedWorld(server);
    const coachApi = await apiOf(server, world.coach);
    // The ticket is requested by the coach, and its key goes into the upload form below, so the
    // picture is stored as this coach's logo.
    const ticket = await coachApi({ do: OPS.getUploadTicket, params: { logo: 'app' } });
    // Four times as wide as high, to press against the shortcuts in a 390 px header.
    const wide = new PNG({ width: 400, height: 100 });
    // Fills the red, green, blue and alpha bytes alike, giving an evenly grey, partly transparent
    // picture.
    wide.data.fill(200);
    const body = new FormData();
    body.append('requestUser', '1');
    body.append('requestKey', String(ticket.ticketKey));
    body.append('file', new Blob([new Uint8Array(PNG.sync.write(wide))], { type: 'image/png' }), 'logo.png');
    const stored = await fetch(`${server.origin}${LOGO_UPLOAD_PATH}`, { method: 'POST', body });
    // The reply's text is checked so that a refused upload fails here, not later as a puzzling
    // missing logo.
    expect(await stored.text()).toContain('"uploaded":1');

    // The customer signs in only after the upload, so the coach's logo is already there when the
    // header is first drawn.
    await signIn(page, world.customer, 'de');
    await expect(page.locator('#logo')).toHaveClass(/altered/);
    // the logo's box takes the picture's width once it has loaded
    await expect(page.locator('#logoLoading')).toHaveAttribute('style', /width/, { timeout: 10_000 });
    // The boxes are read in a single call, so they describe the same moment of the layout and can
    // be compared with each other.
    const layout = await page.evaluate(() => {
      const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const shortcuts = [...document.querySelectorAll('#headerShortCuts .shortcut.showShortcode')].map((shortcut) =>
        shortcut.getBoundingClientRect(),
      );
      return {
        window: window.innerWidth,
        logo: rect('#logo'),
        bar: rect('#headerShortCuts'),
        lastShortcut: shortcuts[shortcuts.length - 1],
      };
    });
    expect(layout.logo.right).toBeLessThanOrEqual(layout.window);
    // The logo has to begin where the shortcut bar ends. With the bar's right edge at 250, a left
    // edge from 249.5 on passes; the half pixel absorbs rounding.
    expect(layout.logo.left).toBeGreaterThanOrEqual(layout.bar.right - 0.5);
    // every shortcut whole inside its bar
    expect(layout.lastShortcut.right).toBeLessThanOrEqual(layout.bar.right + 0.5);
  });

  test('should stand the overall figures above their labels, and mark a timed linked row with a self-starting rest', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    const world = await seedWorld(server);
    await signIn(page, world.customer, 'de');
    const figures = page.locator('.current #trainingsplanOverallStats.showOverallStats');
    // The two seeded trainings. Waiting for this number also makes sure the figures are filled in
    // before their boxes are measured.
    await expect(figures.locator('#totalSessions b')).toHaveText('2');
    for (const id of ['totalSessions', 'totalProgression']) {
      const [figure, label] = await Promise.all(
        ['b', 'span'].map((part) =>
          figures.locator(`#${id} > ${part}`).evaluate((element) => element.getBoundingClientRect().toJSON()),
        ),
      );
      // The label must start at or below the figure's lower edge, with half a pixel allowed. Side
      // by side, its top would lie above that edge and fail; the id in the message names the
      // figure.
      expect(label.top, id).toBeGreaterThanOrEqual(figure.bottom - 0.5);
    }

    await tapInScreen(
      page,
      '.TrainingsplanOverviewFolder:has-text("Oberkörper") .folderControls b',
      `.completeNameOfPlan:has-text("${world.planName}")`,
    );
    await tapInScreen(page, `.modTrainingsplan:has-text("${world.planName}") .completeNameOfPlan`, '#nameOfPlan');
    // the bench press is linked: its link; the plank is linked, timed and starts its rest itself: the round arrow
    const rows = page.locator('.current .exerciseList > li.exerciseRow');
    // Each linked row shows one of the two icons and hides the other, so both are checked: a
    // missing switch between them would otherwise show two icons unnoticed.
    await expect(rows.nth(0).locator('i.superset')).toBeVisible();
    await expect(rows.nth(0).locator('i.supersetTimed')).toBeHidden();
    await expect(rows.nth(2).locator('i.superset')).toBeHidden();
    await expect(rows.nth(2).locator('i.supersetTimed')).toBeVisible();
    await expect(rows.nth(2).locator('i.supersetTimed')).toHaveClass(/fa-rotate/);
    await expectAccessible(page);
  });

  test("should lay the select modal's backdrop over the header and an open menu", async ({ page, server }) => {
    test.setTimeout(60_000);
    const world = await seedWorld(server);
    await signIn(page, world.customer, 'en');
    const plan = page.locator('.current .modTrainingsplan', { hasText: 'Mobility am Morgen' });
    // The plan's menu is opened and its entry opens the modal, which gives an open menu beneath
    // the backdrop to test against.
    await plan.locator('.planMenuToggle').click();
    await plan.locator('.moveToFolder').click();
    // The modal has to be on the screen before the points are probed, or the header and menu would
    // still be hit themselves.
    await expect(page.locator('.selectModalContainer select')).toBeVisible();
    const hits = await page.evaluate(() => {
      const middle = (element: Element) => {
        const rect = element.getBoundingClientRect();
        // Returns the topmost element at that point, so the stacking order is tested as a tap
        // would meet it, not by comparing z-index values.
        return document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      };
      const covered = [
        ...document.querySelectorAll('#headerShortCuts .shortcut.showShortcode'),
        ...document.querySelectorAll('.current .planMenu .moveToFolder, .current .planMenu .deletePlan'),
      ];
      // True only if the element hit belongs to the modal. A point outside the window hits
      // nothing, gives null and so counts as false.
      return covered.map((element) => !!middle(element)?.closest('.selectModalContainer'));
    });
    // At least five probed elements; an empty list would equal its own all-true copy in the next
    // check and pass without testing anything.
    expect(hits.length).toBeGreaterThan(4);
    expect(hits).toEqual(hits.map(() => true));
  });
});
