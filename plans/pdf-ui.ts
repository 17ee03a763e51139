/**
 * A coach's plan as a PDF: a cover with the logo, pages of exercise cards
 * and separators in the plan view's order, then the coach's notes; every
 * list page framed with the logo, the plan's title, a footer and the page
 * label. Drawn from what the plan view shows: its rows in their order, each
 * exercise as the shown plan holds it, with the view's changes (the menus,
 * set rows and note pages need not have been opened). The PDF writer is loaded only
 * when an export starts. Pictures go in as the data they hold (PNG or JPEG);
 * one that has not loaded within the wait is left out, and so is the logo;
 * a logo that cannot be read is left out at once.
 */
import { colord } from 'colord';
import type { jsPDF as JsPdf } from 'jspdf';
import { IMAGE_OPS, OPS, type PdfLogoVariant, type TrainerConfig } from '../protocol/index.ts';
import { readAccount, type AccountRecord } from '../shell/account-record.ts';
import { getBridge } from '../shell/bridge.ts';
import { callImage, quietRefusal } from '../shell/call.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { setLoader } from '../shell/loader.ts';
import { logLine } from '../shell/log.ts';
import { goTo } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { readItem, stores } from '../shell/stores.ts';
import { currentLanguage, lookupText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { secondsToHhmmss } from '../shell/dates.ts';
import { decodeEntities, storedText } from '../shell/values.ts';
import { shownExercise, shownPlan } from './plan-view-ui.ts';
import {
  ROW_HEIGHT,
  dataUrlFormat,
  layoutList,
  ownPictureBoxes,
  pdfDateText,
  setRows,
  shrinkToFit,
  stripEmojiForPDF,
  supersetTag,
  type ListRow,
} from './pdf-data.ts';

/** The main-store key of the coach configuration: the same text as its operation. */
const TRAINER_CONFIG_KEY = OPS.trainerSetup;
/**
 * The time between two looks at whether the pictures and the logo are ready.
 */
const POLL_MS = 200;
/** How long the export waits for pictures and the logo before it goes on without those still missing. */
export const PICTURE_WAIT_MS = 10_000;
/**
 * Runs after the wait has ended. Pictures are read only when the PDF is built, so one that
 * finishes within this delay is still drawn.
 */
const START_DELAY_MS = 1500;
const FILE_NAME = 'trovandel-workout.pdf';
/**
 * The class that marks an image as holding its own data, with its pixel size in data-width and
 * data-height. The wait and the drawing both rely on it.
 */
const CONVERTED = 'converted';
/** The mark of a logo that failed to load: the export goes on without it instead of waiting. */
const UNREADABLE = 'unreadable';
const LOGO_ID = 'hiddenTrainerLogo';

/**
 * Looks at the first five characters only, so it tells embedded data from an address but says
 * nothing about the format; dataUrlFormat decides that. Null and undefined count as not valid.
 */
export function isValidImage(source: string | null | undefined): boolean {
  const valid = String(source ?? '').slice(0, 5) === 'data:';
  logLine(valid ? 'isValidImage' : 'not a valid image');
  return valid;
}

/** Turns a catalogue picture into a data URL of its natural size; a picture that fails to load stays as it was. */
export function imageToDataURL(image: HTMLImageElement, format = 'image/png'): void {
  // A separate copy is loaded so that the shown picture stays untouched until its data is ready.
  // crossOrigin has to be set before src: a picture from another origin drawn without it taints
  // the canvas, and toDataURL then throws.
  const copy = new Image();
  copy.crossOrigin = 'anonymous';
  copy.onload = () => {
    const canvas = document.createElement('canvas');
    canvas.width = copy.naturalWidth;
    canvas.height = copy.naturalHeight;
    canvas.getContext('2d')?.drawImage(copy, 0, 0);
    // The address has to be kept before the next line replaces it with the data URL.
    image.setAttribute('data-original-src', image.getAttribute('src') ?? '');
    image.src = canvas.toDataURL(format);
    image.dataset.width = String(canvas.width);
    image.dataset.height = String(canvas.height);
    // Without this mark allConverted keeps waiting and pictureOf leaves the picture out. A copy
    // that fails to load never gets here, so the export then waits its full time.
    image.classList.add(CONVERTED);
  };
  // Set last, once the load handler is in place.
  copy.src = image.src;
}

function logoElement(): HTMLImageElement | null {
  return document.querySelector<HTMLImageElement>(`.current #${LOGO_ID}`);
}

/**
 * Puts the logo into the hidden image of the current screen and marks it as converted or
 * unreadable once the browser has tried to load it. The export watches for these marks; an answer
 * without picture data sets neither, and the export then runs to its time limit.
 */
export function loadPDFLogo(variant: PdfLogoVariant): void {
  void callImage(
    IMAGE_OPS.pdfLogo,
    { variant, base64: 1 },
    {
      onSuccess: (answer) => {
        const logo = logoElement();
        if (!logo || typeof answer.base64 !== 'string' || answer.base64 === '') return;
        // A mark from an earlier attempt would end the wait before this logo has been tried.
        logo.classList.remove(UNREADABLE);
        logo.onload = () => {
          logo.dataset.width = String(logo.naturalWidth);
          logo.dataset.height = String(logo.naturalHeight);
          logo.classList.add(CONVERTED);
        };
        logo.onerror = () => {
          logLine('the PDF logo cannot be read; the PDF goes without it');
          logo.classList.add(UNREADABLE);
        };
        // The label says PNG for each variant, and addPicture later takes the format from this
        // label. The handlers above must already be set when the source changes.
        logo.src = `data:image/png;base64,${answer.base64}`;
      },
      // the plan's PDF is made without the logo
      onRefusal: quietRefusal,
    },
  );
}

/**
 * Width and height are pixels, which shrinkToFit then treats as millimetres: a 200 by 50 logo in
 * the 50 by 10 box of the page frame takes 16 steps and ends at about 37.1 by 9.3.
 */
interface PdfPicture {
  source: string;
  width: number;
  height: number;
}

/**
 * One exercise with its texts ready to print. A timer of 0 means no rest strip, and a trainerNote
 * of null means that notes are not drawn at all, unlike an empty text, which still takes a small
 * gap.
 */
interface PdfExercise {
  kind: 'exercise';
  name: string;
  superset: boolean;
  timer: number;
  sets: { weight: string; value: string }[];
  own: string[];
  catalogue: PdfPicture | null;
  trainerNote: string | null;
}

type PdfRow = { kind: 'separator'; text: string } | PdfExercise;

/**
 * Returns null unless the image carries the converted mark and holds embedded data, so callers
 * treat a missing, unfinished and failed picture alike: nothing is drawn.
 */
function pictureOf(image: HTMLImageElement | null): PdfPicture | null {
  if (!image || !image.classList.contains(CONVERTED) || !isValidImage(image.getAttribute('src'))) return null;
  return { source: image.src, width: Number(image.dataset.width), height: Number(image.dataset.height) };
}

/** The rows in the plan view's order: separators as shown, exercises as the shown plan holds them. */
function readPlanView(): PdfRow[] {
  const plan = shownPlan();
  const rows = document.querySelectorAll<HTMLElement>('.current .exerciseList > li');
  // flatMap lets a row vanish: an exercise that the shown plan does not know gives an empty list,
  // and so takes neither a place in the grid nor a card number.
  return [...rows].flatMap((row): PdfRow[] => {
    if (row.classList.contains('planTrenner')) return [{ kind: 'separator', text: row.textContent ?? '' }];
    const exercise = shownExercise(row.getAttribute('relID'));
    if (!exercise) return [];
    return [
      {
        kind: 'exercise',
        name: lookupText(storedText(exercise.exerciseName)),
        superset: Boolean(exercise.superset),
        timer: Number(exercise.timer) || 0,
        sets: exercise.presets.map((preset) => ({
          weight: String(preset.weight),
          value: exercise.isTime ? String(secondsToHhmmss(preset.repetitions)) : `${preset.repetitions}x`,
        })),
        own: [...row.querySelectorAll<HTMLImageElement>('.exerciseImageUploader img')]
          .map((image) => image.getAttribute('src') ?? '')
          .filter((source) => isValidImage(source) && dataUrlFormat(source) !== null),
        catalogue: pictureOf(row.querySelector<HTMLImageElement>('img.originalExerciseImage')),
        // the coach's note field is a coach's only
        trainerNote: plan?.isTrainer ? storedText(exercise.trainerNote) : null,
      },
    ];
  });
}

type Rgb = [number, number, number];

/**
 * Leaves out the alpha value that colord also returns, so the result can be spread into the
 * writer's three-channel colour setters.
 */
function brandColour(): Rgb {
  const { r, g, b } = colord(state.appColor).toRgb();
  return [r, g, b];
}

/**
 * The translated texts, looked up once per export. Page label and rest time are functions because
 * their number changes with each page or card.
 */
interface Texts {
  title: string;
  footer: string;
  page: (n: number) => string;
  set: string;
  rest: (seconds: number) => string;
  superset: string;
  cover: [string, string];
}

function addPicture(doc: JsPdf, source: string, x: number, y: number, width: number, height: number): void {
  const format = dataUrlFormat(source);
  // Written as a negated comparison so that NaN, from a missing pixel size, is refused as well as
  // zero.
  if (!format || !(width > 0 && height > 0)) return;
  // The writer throws on data it cannot decode even when the browser could show it; catching that
  // here costs one picture and not the whole document.
  try {
    doc.addImage(source, format, x, y, width, height);
  } catch {
    logLine('a picture could not be drawn');
  }
}

/**
 * Enlarges by the scale first and shrinks to the box afterwards, so the box always wins: at scale
 * 2 a 40 by 10 logo becomes 80 by 20 on the cover. The place function receives the final size and
 * can align to it.
 */
function drawLogo(
  doc: JsPdf,
  logo: PdfPicture | null,
  box: { maxW: number; maxH: number },
  place: (w: number, h: number) => [number, number],
  scale = 1,
) {
  if (!logo) return;
  const { width, height } = shrinkToFit(logo.width * scale, logo.height * scale, box.maxW, box.maxH);
  const [x, y] = place(width, height);
  addPicture(doc, logo.source, x, y, width, height);
}

/**
 * Draws what list pages and note pages have in common on the page that was added last. It leaves
 * its own font, size and colours set on the document, so whatever is drawn next has to choose its
 * own.
 */
export function drawPDFPageFrame(
  doc: JsPdf,
  texts: Texts,
  title: string,
  page: number,
  logo: PdfPicture | null,
): JsPdf {
  doc.setFillColor(235, 235, 235);
  doc.rect(10, 25, 275, 1, 'F');
  // Right-aligned at 277 and centred in the 15 mm band between y 10 and the rule at 25.
  drawLogo(doc, logo, { maxW: 50, maxH: 10 }, (w, h) => [277 - w, 10 + (15 - h) / 2]);
  doc.setTextColor(...brandColour());
  doc.setFontSize(12);
  doc.setFont('helvetica', 'bold');
  doc.text(title, 15, 19);
  doc.setFillColor(235, 235, 235);
  doc.rect(10, 195, 275, 1, 'F');
  doc.setTextColor(100, 100, 100);
  doc.setFontSize(7);
  doc.setFont('helvetica', 'normal');
  doc.text(texts.footer, 15, 200);
  doc.text(texts.page(page), 270, 200);
  return doc;
}

function drawSeparator(doc: JsPdf, text: string, x: number, y: number): void {
  doc.setFillColor(245, 245, 245);
  doc.rect(x, y, 49, ROW_HEIGHT, 'F');
  // The triangle turns the 49 mm block into an arrow whose tip, at 64 mm, stays inside the 69 mm
  // column.
  doc.triangle(x + 49, y, x + 49, y + ROW_HEIGHT, x + 64, y + 40, 'F');
  // splitTextToSize measures with the size set at that moment, so this has to come before the
  // split; the lines are then drawn at 10.
  doc.setFontSize(11);
  const lines = doc.splitTextToSize(stripEmojiForPDF(text).trim().toUpperCase(), 61) as string[];
  doc.setFontSize(10);
  doc.setTextColor(180, 180, 180);
  doc.setFont('helvetica', 'bold');
  // Moves the first line up by 1 mm for each further line, so three lines start 2 mm above the
  // middle.
  doc.text(lines, x + 4, y + 40 - (lines.length - 1));
}

/**
 * Paints a label in the brand colour and leaves a white, bold 7 point font behind. The caller must
 * have worked out a width that fits this font.
 */
function tag(doc: JsPdf, text: string, x: number, y: number, width: number, textX: number): void {
  doc.setFillColor(...brandColour());
  doc.rect(x, y, width, 4.5, 'F');
  doc.setTextColor(255, 255, 255);
  doc.setFontSize(7);
  doc.setFont('helvetica', 'bold');
  doc.text(text, textX, y + 3);
}

/**
 * Draws one card from its top left corner. Later shapes cover earlier ones, so the picture has to
 * come before the number, the rest strip and the superset tags that lie on top of it.
 */
function drawCard(
  doc: JsPdf,
  texts: Texts,
  row: PdfExercise,
  x: number,
  y: number,
  card: number,
  afterSuperset: boolean,
) {
  doc.setFillColor(245, 245, 245);
  doc.rect(x, y, 68, 35, 'F');
  // ownPictureBoxes has no more than three boxes, so further pictures are cut off here and each
  // box index has a picture.
  const own = row.own.slice(0, 3);
  ownPictureBoxes(own.length).forEach((box, i) => addPicture(doc, own[i], x + box.dx, y + box.dy, box.size, box.size));
  if (own.length === 0 && row.catalogue) {
    // A catalogue picture is used only when there is no own one. A 120 by 90 picture shrinks to
    // about 37.7 by 28.2 and is centred in the 68 by 35 area, about 15.2 mm from the left.
    const { width, height } = shrinkToFit(row.catalogue.width, row.catalogue.height, 60, 30);
    addPicture(doc, row.catalogue.source, x + (68 - width) / 2, y + (35 - height) / 2, width, height);
  }
  doc.setFillColor(255, 255, 255);
  doc.rect(x, y, 5, 5, 'F');
  doc.setTextColor(200, 200, 200);
  doc.setFontSize(7);
  doc.setFont('helvetica', 'bold');
  doc.text(String(card), x + 1.7, y + 3);
  if (row.timer > 0) {
    doc.setFillColor(255, 255, 255);
    doc.rect(x, y + 30, 23, 5, 'F');
    doc.setTextColor(150, 150, 170);
    // Uses the bold 7 point font that was set for the card number above.
    doc.text(texts.rest(row.timer), x + 1.7, y + 33.4);
  }
  doc.setFillColor(...brandColour());
  doc.rect(x, y + 36.5, 68, 6, 'F');
  doc.setTextColor(255, 255, 255);
  doc.setFontSize(9);
  doc.text(stripEmojiForPDF(row.name), x + 3, y + 40.5);
  const layout = setRows(row.sets.length);
  row.sets.forEach((set, i) => {
    const line = y + layout.lines[i];
    doc.setFillColor(245, 245, 245);
    // Three cells of 22 mm at steps of 23 fill the 68 mm card exactly. The cell starts 4 mm above
    // the text line at full height and proportionally less when squeezed: with six sets it is 5.14
    // high and starts 3.43 above.
    for (const dx of [0, 23, 46]) doc.rect(x + dx, line - 4 * (layout.cellHeight / 6), 22, layout.cellHeight, 'F');
    doc.setFontSize(layout.fontSize);
    doc.setFont('helvetica', 'bold');
    doc.setTextColor(100, 100, 100);
    doc.text(`${texts.set} ${i + 1}`, x + 3, line);
    doc.text(`${set.weight} ${state.globalWeightUnit}`, x + 26, line);
    doc.text(set.value, x + 49, line);
  });
  // Starts 1 mm left of the card, on the side of the superset member before it.
  if (afterSuperset) tag(doc, '+', x - 1, y + 15.5, 8, x + 0.5);
  if (row.superset) {
    // getTextWidth measures in the current font, which the set rows may have changed. It must be
    // the bold 7 point font that the tag is drawn in, or the tag's width would not match its text.
    doc.setFontSize(7);
    doc.setFont('helvetica', 'bold');
    const fitted = supersetTag(x, doc.getTextWidth(texts.superset));
    tag(doc, texts.superset, fitted.x, y + 15.5, fitted.width, fitted.textX);
  }
}

/**
 * Where the notes go on: y is the next text line in millimetres, and page is the number on the
 * last framed page, the cover not counted.
 */
interface NotesState {
  y: number;
  page: number;
}

/**
 * Lists the coach's notes in plan order, each under a bar with its exercise's name, starting below
 * the last row of cards. Separators and exercises without a note field are passed over.
 */
function drawNotes(doc: JsPdf, texts: Texts, rows: PdfRow[], start: NotesState, logo: PdfPicture | null): void {
  const at = start;
  for (const row of rows) {
    if (row.kind !== 'exercise' || row.trainerNote === null) continue;
    const text = stripEmojiForPDF(row.trainerNote);
    // An empty or one-character note is not printed and adds only 2 mm of space.
    if (text.length <= 1) {
      at.y += 2;
      continue;
    }
    doc.setFontSize(11);
    const lines = doc.splitTextToSize(text, 285 - 15) as string[];
    const block = 6 * lines.length;
    // After an upper row the notes start at 120, so 11 lines still fit (186) and 12 do not (192).
    // After a lower row they start at 201, so the first printed note opens a new page.
    if (at.y + block > 190) {
      doc.addPage();
      at.page += 1;
      drawPDFPageFrame(doc, texts, '', at.page, logo);
      at.y = 40;
    }
    doc.setFillColor(245, 245, 245);
    doc.rect(10, at.y - 6, 277, 9, 'F');
    doc.setTextColor(...brandColour());
    doc.setFontSize(10);
    doc.setFont('helvetica', 'bold');
    doc.text(stripEmojiForPDF(row.name), 15, at.y);
    at.y += 8;
    doc.setTextColor(120, 120, 120);
    doc.setFont('helvetica', 'normal');
    doc.text(lines, 15, at.y);
    at.y += 6 * lines.length;
  }
}

function textsFor(account: AccountRecord | null, planName: string): Texts {
  // An empty trainer name falls through to the e-mail address, and without an account the text is
  // empty.
  const who = decodeEntities(String(account?.trainerName || account?.email || ''));
  const when = pdfDateText(new Date(), currentLanguage());
  // the lookup escapes its values for the page; the PDF draws plain text
  const text = (key: string, values?: Record<string, unknown>) => decodeEntities(lookupText(key, values));
  return {
    title: stripEmojiForPDF(text('pdf.nameOfPlan', { name: planName.toUpperCase() })),
    footer: stripEmojiForPDF(text('pdf.footerRow', { who, when })),
    page: (n) => text('pdf.page', { value: n }),
    set: text('general.set'),
    rest: (seconds) => text('pdf.satzpause', { pause: seconds }),
    superset: text('pdf.superset'),
    cover: [text('pdf.deckblatt.line1'), text('pdf.deckblatt.line2')],
  };
}

/**
 * Draws the cover, the list pages and the notes in that order, then hands the file on. Pictures
 * count as they are at this moment; nothing here waits for them. An error while drawing reaches
 * the caller after the loader has been switched off.
 */
export async function buildPlanPDF(account: AccountRecord | null): Promise<void> {
  setLoader(true);
  toast('toast.pleaseWait');
  try {
    const { jsPDF } = await import('jspdf');
    // The layout's numbers are millimetres on a landscape A4 page of 297 by 210, so unit, format
    // and orientation must stay in step with them.
    const doc = new jsPDF({ orientation: 'landscape', unit: 'mm', format: 'a4' });
    doc.setProperties({
      title: 'TROVANDEL workout',
      subject: 'Workout plan',
      author: decodeEntities(String(account?.trainerName ?? '')),
      creator: 'TROVANDEL',
    });
    doc.setFont('helvetica', 'normal');
    const planName = storedText(shownPlan()?.detail.plan.name ?? '');
    const texts = textsFor(account, planName);
    // Has to be read before the marks are removed further down; null leaves the logo out of the
    // cover and the frames alike.
    const logo = pictureOf(logoElement());

    doc.setFillColor(245, 245, 245);
    doc.rect(10, 10, 277, 190, 'F');
    // Centred on 148.5, half the page width, with its lower edge at 105, half the height.
    drawLogo(doc, logo, { maxW: 100, maxH: 30 }, (w, h) => [148.5 - w / 2, 105 - h], 2);
    doc.setTextColor(210, 210, 210);
    doc.setFontSize(65);
    doc.setFont('helvetica', 'bold');
    doc.text(texts.cover[0], 148.5, 139, { align: 'center' });
    doc.text(texts.cover[1], 148.5, 159, { align: 'center' });

    const rows = readPlanView();
    // The mapped list keeps the length and order of the rows, so placed[i] belongs to rows[i].
    const placed = layoutList(
      rows.map((row): ListRow => (row.kind === 'separator' ? row : { kind: 'exercise', superset: row.superset })),
    );
    // Page 0 stands for the cover. The first item lies on page 1, so it always opens a new page;
    // with nine rows the ninth opens page 2.
    let page = 0;
    rows.forEach((row, i) => {
      const item = placed[i];
      if (item.page !== page) {
        doc.addPage();
        page = item.page;
        drawPDFPageFrame(doc, texts, texts.title, page, logo);
      }
      if (row.kind === 'separator') drawSeparator(doc, row.text, item.x, item.y);
      else drawCard(doc, texts, row, item.x, item.y, item.card ?? 0, item.afterSuperset);
    });
    const last = placed.at(-1);
    // With no rows left the notes would start at 30 + 80 + 10 = 120 on page 0.
    drawNotes(doc, texts, rows, { y: (last?.y ?? 30) + ROW_HEIGHT + 10, page }, logo);
    // The next export loads the logo anew and must wait for it; an old mark would end that wait at
    // once. Catalogue pictures keep their mark, since their data stays in the image.
    logoElement()?.classList.remove(CONVERTED, UNREADABLE);
    if (state.isNativeApp) {
      const bridge = getBridge();
      // A failed write or share is only logged, so the export still ends normally.
      try {
        const { uri } = await bridge.files.write(FILE_NAME, doc.output('blob'));
        await bridge.share.share({ title: 'WORKOUT', text: '', url: uri, dialogTitle: 'App' });
      } catch (error) {
        logLine(`the PDF could not be handed on: ${String(error)}`);
      }
    } else doc.save(FILE_NAME);
  } finally {
    setLoader(false);
  }
}

/** Which logo goes into the PDF: the coach's PDF logo, else the coach's app logo, else ours. */
function logoVariant(config: TrainerConfig): PdfLogoVariant {
  if (config.TRAINERDATA?.LOGOLIGHT) return 'custom';
  if (config.TRAINERDATA?.LOGO) return 'app';
  return 'standard';
}

/**
 * Tells whether the wait can end early. A plan without catalogue pictures passes the first test,
 * but the logo must be either converted or unreadable; without a logo element the answer stays
 * false and the time limit decides.
 */
function allConverted(): boolean {
  const pictures = [...document.querySelectorAll<HTMLImageElement>('.current .exerciseList img.originalExerciseImage')];
  const logo = logoElement();
  return (
    pictures.every((picture) => picture.classList.contains(CONVERTED)) &&
    (logo?.classList.contains(CONVERTED) === true || logo?.classList.contains(UNREADABLE) === true)
  );
}

/**
 * Starts an export: converts the catalogue pictures, requests the logo, polls until both are
 * settled or the time is up, and then builds the PDF. The returned promise resolves once polling
 * has begun, not when the file exists.
 */
export async function generatePDFfromPlan(): Promise<void> {
  if (refusedOffline()) return;
  if (document.querySelectorAll('.current .exerciseList > li').length === 0) {
    toast('generatePDFfromPlan.error.noExercises');
    return;
  }
  setLoader(true);
  toast('toast.pleaseWait');
  document
    .querySelectorAll<HTMLImageElement>('.current .exerciseList img.originalExerciseImage:not(.converted)')
    .forEach((picture) => imageToDataURL(picture));
  setLoader(false);
  const config = await readItem<TrainerConfig>(stores.mainStore, TRAINER_CONFIG_KEY);
  if (!config) {
    // The callback starts again from the top with the configuration loaded; pictures converted by
    // then are skipped through their class.
    goTo('loadTrainerConfig', () => void generatePDFfromPlan());
    return;
  }
  loadPDFLogo(logoVariant(config));
  const started = Date.now();
  const wait = setInterval(() => {
    // pictures or a logo that never load are left out once the wait is over
    if (!allConverted() && Date.now() - started < PICTURE_WAIT_MS) return;
    // Stopped before the build is scheduled, so one export produces one file.
    clearInterval(wait);
    toast('toast.pleaseWait');
    setTimeout(() => void readAccount().then((account) => buildPlanPDF(account)), START_DELAY_MS);
  }, POLL_MS);
}
