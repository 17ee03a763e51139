/**
 * The app stores' rating prompt (phone app). Every run of the start sequence
 * configures it in the interface language; the player offers it after a
 * training was saved and uploaded. The kit counts the offers and shows the
 * prompt from the third on, so an offer never forces it. The browser build
 * has no store to rate in: nothing is configured or offered there.
 */
import { getBridge, type RatePromptConfig, type RatePromptTexts } from './bridge.ts';
import { logLine } from './log.ts';
import { isOperatorPlaceholder, operatorText } from './operator.ts';
import { state } from './state.ts';
import { lookupText } from './texts.ts';
import { openURL } from './values.ts';

export const USES_UNTIL_PROMPT = 3;
const DISPLAY_APP_NAME = 'TROVANDEL';

/** An operator's address, or nothing while it is still the placeholder: the kit never follows one. */
function storeAddress(name: 'androidStoreAddress' | 'iosStoreAddress'): string {
  const address = operatorText(name);
  return isOperatorPlaceholder(address) ? '' : address;
}

export function ratePromptConfig(): RatePromptConfig {
  const text = (name: keyof RatePromptTexts): string => lookupText(`rateus.${name}`);
  return {
    texts: {
      title: text('title'),
      message: text('message'),
      cancelButtonLabel: text('cancelButtonLabel'),
      laterButtonLabel: text('laterButtonLabel'),
      rateButtonLabel: text('rateButtonLabel'),
      yesButtonLabel: text('yesButtonLabel'),
      noButtonLabel: text('noButtonLabel'),
      appRatePromptTitle: text('appRatePromptTitle'),
    },
    storeAddresses: { android: storeAddress('androidStoreAddress'), ios: storeAddress('iosStoreAddress') },
    reviewTypes: { android: 'inAppReview', ios: 'inAppReview' },
    openStoreInApp: true,
    displayAppName: DISPLAY_APP_NAME,
    usesUntilPrompt: USES_UNTIL_PROMPT,
    inAppReview: true,
    promptAgainForEachNewVersion: false,
    // the prompt's links open in the phone's external browser
    openUrl: (url) => openURL(url),
  };
}

export function configureRatePrompt(): void {
  if (!state.isNativeApp) return;
  void getBridge()
    .ratePrompt.configure(ratePromptConfig())
    .catch(() => logLine('the rating prompt could not be configured'));
}

/** Offers the prompt, not forced; whether it shows is the kit's decision. */
export function rateAppPrompt(): void {
  if (!state.isNativeApp) return;
  logLine('offer the rating prompt');
  void getBridge()
    .ratePrompt.offer()
    .catch(() => logLine('the rating prompt could not be offered'));
}
