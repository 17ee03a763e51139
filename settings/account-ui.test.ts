import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readAccount, writeAccount } from '../shell/account-record.ts';
import { createTestBridge, type TestBridge } from '../shell/bridge.ts';
import { call, isRefusal, showRefusal } from '../shell/call.ts';
import { logout } from '../shell/session.ts';
import { state } from '../shell/state.ts';
import { stores } from '../shell/stores.ts';
import { freshApp, settle, toastText } from '../shell/test-support.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { switchLanguage } from '../shell/texts.ts';
import { createViewAccount, deleteTrainerAccess, saveTimer, settingsToggle } from './account-ui.ts';

vi.mock('../shell/session.ts', () => ({ logout: vi.fn() }));
vi.mock('../shell/call.ts', async (importActual) => {
  const actual = await importActual<typeof import('../shell/call.ts')>();
  return { ...actual, call: vi.fn() };
});

let bridge: TestBridge;

function answerWith(answer: Record<string, unknown>): void {
  // answered as the call layer hands answers on: a refusal never reaches `onSuccess`
  vi.mocked(call).mockImplementation(async (_op, _fields, options) => {
    if (!isRefusal(answer)) options?.onSuccess?.(answer as never);
    else if (options?.onRefusal) options.onRefusal(answer as never);
    else showRefusal(answer);
  });
}

function confirm(): void {
  document.querySelector<HTMLElement>('.dialogOk')!.click();
}

beforeAll(() => registerTemplateHelpers());

beforeEach(async () => {
  bridge = createTestBridge();
  await freshApp(bridge);
  await switchLanguage('en');
  vi.mocked(logout).mockClear();
  vi.mocked(call).mockReset();
  await writeAccount({ email: 'cy@example.org', accountType: 'CUSTOMER', userID: 9, trainerName: 'Coach' });
});

describe("removing the coach's access", () => {
  it('should store the plain role, log out and withdraw push once the server took it', async () => {
    answerWith({ status: 1 });
    deleteTrainerAccess();
    expect(document.querySelector('.dialogMessage')?.textContent).toBe('Remove access?');
    confirm();
    await settle();
    expect((await readAccount())?.accountType).toBe('USER');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(await stores.pastStore.getItem('WPpushNotification')).toBe('false');
    expect(bridge.calls.push).toContain('unsubscribe');
  });

  it('should keep the customer signed in when the server refuses it', async () => {
    answerWith({ status: 1, error: true, errorMessage: 'general.error.somethingWentWrong' });
    deleteTrainerAccess();
    confirm();
    await settle();
    expect(logout).not.toHaveBeenCalled();
    expect((await readAccount())?.accountType).toBe('CUSTOMER');
    expect(toastText()).toBe('Something went wrong.');
  });

  it('should ask nothing and send nothing offline', async () => {
    state.isOnline = false;
    deleteTrainerAccess();
    expect(document.querySelector('.dialogMessage')).toBeNull();
    expect(call).not.toHaveBeenCalled();
    expect(toastText()).toBe('This function is not available when in Offline-Mode.');
  });

  it('should send nothing when the question is cancelled', () => {
    deleteTrainerAccess();
    document.querySelector<HTMLElement>('.dialogCancel')!.click();
    expect(call).not.toHaveBeenCalled();
  });
});

describe('settings screen', () => {
  it('should save the timers as the fields show them afterwards', async () => {
    await createViewAccount();
    await settle();
    const fields = [1, 2, 3].map((n) => document.querySelector<HTMLInputElement>(`.current #timerconf${n}`)!);
    expect(fields.map((field) => field.value)).toEqual(['60', '120', '180']);
    ['75.9', '', '-4'].forEach((value, index) => (fields[index].value = value));
    await saveTimer();
    expect(fields.map((field) => field.value)).toEqual(['75', '0', '0']);
    expect(await stores.settingsStore.getItem('timer')).toEqual({ timer1: 75, timer2: 0, timer3: 0 });
    expect(toastText()).toBe('Saved');
  });

  it('should stop breadcrumbs at once when error reporting is switched off', async () => {
    await stores.settingsStore.setItem('errorReporting', 'on');
    state.errorReportingEnabled = true;
    await createViewAccount();
    await settle();
    const box = document.querySelector<HTMLElement>('.current #toggleErrorReporting')!;
    expect(box.classList.contains('fa-square-check')).toBe(true);
    const written = settingsToggle(box, 'toggleErrorReporting');
    expect(state.errorReportingEnabled).toBe(false);
    expect(toastText()).toBe('Deactivated. Please restart TROVANDEL.');
    await written;
    expect(await stores.settingsStore.getItem('errorReporting')).toBe('false');
    expect(box.classList.contains('fa-square')).toBe(true);
  });

  it("should show a customer's coach with the push toggle in its subscribed state", async () => {
    state.pushSubscribed = true;
    await createViewAccount();
    await settle();
    expect(document.querySelector('.current .trainerName')?.textContent).toBe('Coach');
    expect(document.querySelector('.current #togglePushNotifications')?.classList.contains('fa-square-check')).toBe(
      true,
    );
  });
});
