/*
 * Checks the title of the picker that opens when a coach's plan is imported and when one is handed
 * to a customer, in English and German. Each case runs twice, first with a native bridge that
 * records the wheel's options, then without one, where the title is read from the modal in the
 * page. A stored configuration is in place before either function runs, so the picker opens
 * without a load.
 */
import { describe, expect, it } from 'vitest';
import type { TrainerConfig } from '../protocol/index.ts';
import { createTestBridge, type TestBridge } from '../shell/bridge.ts';
import { stores, writeItem } from '../shell/stores.ts';
import { freshApp, mount, settle } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { importTrainerPlan, sendToCustomer } from './inspect-ui.ts';
import { TRAINER_CONFIG_KEY } from './screens-ui.ts';

/**
 * One customer and one plan are enough. With an empty customer list, sendToCustomer would show a
 * toast and return before any picker opened.
 */
const CONFIG = {
  status: 1,
  CUSTOMERS: [{ CUSTOMER: 7, CUSTOMER_NAME: 'Ada' }],
  TRAINERDATA: {},
  trainerPlans: [{ id: 3, name: 'Legs' }],
} as unknown as TrainerConfig;

const PLAN_ENTRY = '<span class="sendToCustomer" rel="3" name="Legs"></span>';

describe("the coach's wheels", () => {
  let bridge: TestBridge;

  async function start(native: boolean, language: 'de' | 'en'): Promise<void> {
    bridge = createTestBridge();
    await freshApp(native ? bridge : undefined);
    await switchLanguage(language);
    await writeItem(stores.mainStore, TRAINER_CONFIG_KEY, CONFIG);
    mount(PLAN_ENTRY);
  }

  // The send entry is looked up when called, because each start mounts the markup again.
  const open = {
    import: () => importTrainerPlan(),
    send: () => sendToCustomer(document.querySelector<HTMLElement>('.sendToCustomer')!),
  };

  it.each([
    ['import', 'en', 'Choose workout'],
    ['import', 'de', 'Plan wählen'],
    ['send', 'en', 'Choose client'],
    ['send', 'de', 'Kunden wählen'],
  ] as const)(
    'should title the %s wheel with the text in %s, capitalised, on the phone and in the browser',
    async (wheel, language, title) => {
      // Comparing with a list of one title also proves that exactly one wheel was opened on this
      // start's new bridge.
      await start(true, language);
      await open[wheel]();
      await settle();
      expect(bridge.calls.wheels.map((options) => options.title)).toEqual([title]);

      await start(false, language);
      await open[wheel]();
      await settle();
      expect(document.querySelector('.selectModal b')?.textContent).toBe(title);
    },
  );
});
