/**
 * Sharing a plan and importing a shared one: the share switch and the QR
 * code of the plan view, the import by typed code or scanned QR code from
 * the overview's add menu, the check with the server and the import.
 */
import { CHECK_ANSWER, OPS, type PlanDetail } from '../protocol/index.ts';
import { getBridge } from '../shell/bridge.ts';
import { call, showRefusal } from '../shell/call.ts';
import { confirmDialog, promptDialog, setDialogLabels } from '../shell/dialogs.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { logLine } from '../shell/log.ts';
import { goTo } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { lookupText, tableText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { decodeEntities, sanitizeText } from '../shell/values.ts';
import { readPlanDetail } from './detail-loaders.ts';
import { codeCheck, keyOfShareCode, qrText } from './share-data.ts';

const QR_SIZE = 220;
/** Modules and background of the QR code: on the dark pages, and in light mode. */
const QR_COLOURS = {
  dark: { dark: '#2f2f2f', light: '#f7a600' },
  light: { dark: '#000000', light: '#ffffff' },
} as const;

/** The QR code of a shared plan into the plan view; a plan not shared gets none. */
export async function drawShareCode(planId: string): Promise<void> {
  const container = document.querySelector<HTMLElement>('.current #sharePlanQRCode');
  if (!container) return;
  container.replaceChildren();
  const detail = await readPlanDetail(planId);
  const key = detail?.plan?.sharable ? keyOfShareCode(detail.plan.sharecode) : null;
  if (!key) return;
  const { toDataURL } = await import('qrcode');
  const colours = document.body.classList.contains('light') ? QR_COLOURS.light : QR_COLOURS.dark;
  const source = await toDataURL(qrText(planId, key), {
    errorCorrectionLevel: 'H',
    width: QR_SIZE,
    margin: 1,
    color: colours,
  });
  const picture = document.createElement('img');
  picture.src = source;
  picture.width = QR_SIZE;
  picture.height = QR_SIZE;
  picture.alt = lookupText('tpl.singleplan.unit.shareCode');
  picture.style.imageRendering = 'pixelated';
  container.replaceChildren(picture);
}

function showCodeLine(block: HTMLElement, detail: PlanDetail | null): void {
  const code = block.querySelector('.sharecode b');
  if (code) code.textContent = detail?.plan?.sharable ? detail.plan.sharecode : '';
}

/** The switch flips only when the server took the change; the new code and QR code show once the detail is fetched. */
export function togglePlanSharing(trigger: HTMLElement): void {
  if (refusedOffline()) return;
  const block = trigger.closest<HTMLElement>('.sharePlan');
  if (!block) return;
  const planId = block.getAttribute('rel') ?? '';
  const icon = trigger.querySelector('i');
  const wanted = icon?.classList.contains('fa-square') ? 1 : 0;
  void call(
    OPS.sharePlan,
    { pid: planId, makeSharable: wanted },
    {
      onSuccess: () => {
        icon?.classList.toggle('fa-square-check', wanted === 1);
        icon?.classList.toggle('fa-square', wanted === 0);
        block.classList.toggle('show', wanted === 1);
        // a new key at each switch-on: the code drawn before no longer works
        goTo('loadDetailTrainingsplan', planId, () => {
          void readPlanDetail(planId).then((detail) => {
            showCodeLine(block, detail);
            void drawShareCode(planId);
          });
        });
      },
    },
  );
}

export function promptImportCode(): void {
  setDialogLabels('importPlan.btn.importPlan', 'alertify.cancel');
  promptDialog('importPlanViaCode.msg', '', (typed) => verifyPlanCode(sanitizeText(typed), false));
}

export function importViaCode(): void {
  if (refusedOffline()) return;
  promptImportCode();
}

export function importViaQR(): void {
  if (refusedOffline()) return;
  void scanPlanCode();
}

export async function scanPlanCode(): Promise<void> {
  const scanner = getBridge().scanner;
  state.scannerOpen = true;
  const granted = await scanner.checkPermission(true);
  logLine(`check permissions: ${String(granted)}`);
  await scanner.showBackground(true);
  logLine('scanner background shown');
  document.body.classList.add('qrscanner');
  const content = await scanner.scan();
  if (content) verifyPlanCode(content, true);
  document.body.classList.remove('qrscanner');
  state.scannerOpen = false;
  await scanner.showBackground(false);
}

export function closeQRScanner(): void {
  if (!state.scannerOpen) return;
  const scanner = getBridge().scanner;
  document.body.classList.remove('qrscanner');
  void scanner.showBackground(false);
  void scanner.stop();
  state.scannerOpen = false;
}

/** Checks a scanned or typed code with the server and asks whether to import the plan it names. */
export function verifyPlanCode(code: string, isQR: boolean): void {
  const check = codeCheck(code, isQR);
  if (!check) {
    toast('general.error.somethingWentWrong');
    return;
  }
  const onSuccess = (answer: { validPlan?: number; planName?: string; errorMessage?: string }) => {
    // eslint-disable-next-line eqeqeq
    if (answer[CHECK_ANSWER.validPlan] != 1) {
      toast(String(answer.errorMessage ?? 'general.error.somethingWentWrong'));
      return;
    }
    setDialogLabels('alertify.yes', 'alertify.no');
    const what = decodeEntities(String(answer[CHECK_ANSWER.name] ?? ''));
    confirmDialog(tableText('question.importObject', { what }), () => importPlanProcess(check.planId));
  };
  if (check.op === OPS.getPlanName) void call(check.op, check.fields, { onSuccess });
  else void call(check.op, check.fields, { onSuccess });
}

/** Imports the checked plan; refused or not, the overview and the custom exercises are fetched again. */
export function importPlanProcess(planId: number | string): void {
  const reload = (): void => {
    goTo('loadOverviewTrainingsplan', () => goTo('createOverviewTrainingsplan'));
    goTo('loadCustomExercises', () => goTo('reloadExercises'));
  };
  void call(
    OPS.planImportProcess,
    { pid: planId },
    {
      onSuccess: reload,
      onRefusal: (answer) => {
        showRefusal(answer, { max: answer.max });
        reload();
      },
    },
  );
}
