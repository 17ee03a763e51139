/**
 * The summary of one past training: drawn from the stored detail (pulled
 * first when missing), online pulled again and redrawn when the server's
 * detail changed; the rating stars, the PDF button and the result's sharing.
 */
import { RESULT_IMAGE_PATH } from '../protocol/index.ts';
import { getBridge } from '../shell/bridge.ts';
import { attachDatePicker } from '../shell/date-picker.ts';
import { logLine } from '../shell/log.ts';
import { goTo } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { readItem, stores } from '../shell/stores.ts';
import { currentLanguage } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { openURL } from '../shell/values.ts';
import { renderTemplate, switchView } from '../shell/view.ts';
import { changeTimeOfSummary } from './edits-ui.ts';
import { loadResultsOfTraining } from './loaders.ts';
import { leftAtNextSwitch } from './past-list-ui.ts';
import { detailKey, resultImageName, summaryContext, trainingPdfAddress, type StoredDetail } from './past-data.ts';
import './templates.ts';

const REDRAW_DELAY_MS = 1500;
const STARS_DELAY_MS = 100;

function resultImageAddress(language: string, weightMoved: unknown): string {
  return `${location.origin}${RESULT_IMAGE_PATH}/${resultImageName(language, weightMoved, state.globalWeightUnit)}`;
}

/** A finish still on the player screen goes on to the list when its summary cannot be drawn. */
function leaveThePlayer(): void {
  if (document.querySelector('.current .playList')) goTo('createViewPastTrainings', true);
}

/** Pulls the detail again; when the server's differs, says so and redraws, unless the user has left. */
function pullAgain(playID: string, kept: unknown): void {
  const left = leftAtNextSwitch();
  loadResultsOfTraining(playID, () => {
    void readItem<string>(stores.hashStore, detailKey(playID)).then((hash) => {
      if (left() || hash === kept) return;
      toast('toast.updated');
      setTimeout(() => {
        if (!left()) void openPastTraining(false, playID);
      }, REDRAW_DELAY_MS);
    });
  });
}

export async function openPastTraining(
  refresh: boolean,
  playID: string,
  done: () => void = () => {},
  pulledOnce = false,
): Promise<void> {
  state.backAction = () => goTo('createViewPastTrainings', true, 'right');
  const detail = await readItem<StoredDetail>(stores.pastStore, detailKey(playID));
  if (!detail?.detailLogs) {
    done();
    if (!state.isOnline) {
      toast('notPossibleBecauseOfflineMode.msg');
      leaveThePlayer();
      return;
    }
    if (pulledOnce) {
      leaveThePlayer();
      return;
    }
    logLine('loading the training data');
    const left = leftAtNextSwitch();
    loadResultsOfTraining(
      playID,
      () => {
        if (!left()) void openPastTraining(true, playID, () => {}, true);
      },
      () => {
        if (!left()) leaveThePlayer();
      },
    );
    return;
  }
  done();
  const context = summaryContext(
    detail,
    playID,
    state.isOnline,
    resultImageAddress(currentLanguage(), detail.weightMoved),
  );
  switchView('left', renderTemplate('TPL.stats.summary', context), () => {
    // the flag is made once the summary shows: its own switch would set it
    if (state.isOnline && refresh) pullAgain(playID, detail.hash);
    const input = document.querySelector<HTMLInputElement>('.current .changeTimeOfSummary');
    if (!input) return;
    attachDatePicker(input, {
      value: Number(detail.trainingTime),
      latest: Math.floor(Date.now() / 1000),
      onChange: (seconds) => changeTimeOfSummary(playID, seconds),
    });
  });
}

export function updateRatingStars(): void {
  const box = document.querySelector<HTMLElement>('.current .starsRating');
  if (!box) return;
  const rating = Number(box.getAttribute('setRating')) || 0;
  const stars = [...box.querySelectorAll('.rateTraining')];
  stars.forEach((star) => star.classList.remove('active'));
  setTimeout(() => stars.slice(0, rating).forEach((star) => star.classList.add('active')), STARS_DELAY_MS);
}

/** The device's IANA time zone; empty where the platform names none. */
function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

/** The training's PDF, drawn by our server at an address its detail signs, in the device's time zone. */
export async function createPDF(button: HTMLElement): Promise<void> {
  const playID = button.getAttribute('playID') ?? '';
  const detail = await readItem<StoredDetail>(stores.pastStore, detailKey(playID));
  const signature = String(detail?.pdfSignature ?? '');
  const address = trainingPdfAddress(
    location.origin,
    { pid: button.getAttribute('pid') ?? '', playID, signature },
    deviceTimeZone(),
  );
  if (state.isNativeApp) void getBridge().browser.open(address);
  else openURL(address);
}

export function shareSummary(weightMoved: string): void {
  if (!state.isNativeApp) return;
  const english = currentLanguage() === 'en';
  const unit = state.globalWeightUnit;
  const image = resultImageAddress(english ? 'en' : 'de', weightMoved);
  void getBridge()
    .share.share({
      title: english ? 'TROVANDEL workout' : 'TROVANDEL Training',
      text: english
        ? `I just finished a workout and moved ${weightMoved} ${unit}. Can you do the same? trovandel`
        : `Ich habe gerade ein Training beendet und ${weightMoved} ${unit} bewegt. Schaffst du das auch?`,
      url: `${location.origin}/`,
      files: [image],
      dialogTitle: english ? 'Share result' : 'Ergebnis teilen',
    })
    .catch(() => {});
}
