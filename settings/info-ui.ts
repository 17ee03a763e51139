/**
 * The information screens: about (with the release notes, the contact, the
 * coach offer and the imprint), help (one page per language) and the legal
 * notes, which are also reached before sign-in from the registration screen.
 * None of them reads a store or sends a request.
 */
import { APP_VERSION } from '../protocol/index.ts';
import { operatorText, supportMail } from '../shell/operator.ts';
import { setActiveShortcut } from '../shell/roles.ts';
import { goTo } from '../shell/router.ts';
import { state, type Direction } from '../shell/state.ts';
import { currentLanguage } from '../shell/texts.ts';
import { renderTemplate, switchView, type TemplateContext } from '../shell/view.ts';
import './templates.ts';

const toOverview = (): void => goTo('createOverviewTrainingsplan', 'right');

function aboutContext(): TemplateContext {
  return { appVersion: APP_VERSION, mediaCredits: operatorText('mediaCredits') };
}

function helpContext(): TemplateContext {
  // a placeholder is no address: it shows as text, never as a mail link
  return { supportMail: supportMail() };
}

/**
 * The records the information screens' templates are drawn from, by template
 * name, for whoever draws one of them by name (the operators' banner links to them).
 */
export const INFORMATION_CONTEXTS: Readonly<Record<string, () => TemplateContext>> = {
  'TPL-about': aboutContext,
  'TPL-help-de': helpContext,
  'TPL-help-en': helpContext,
};

export function createViewAbout(_direction: Direction = 'left'): void {
  state.backAction = toOverview;
  setActiveShortcut(false);
  switchView('left', renderTemplate('TPL-about', aboutContext()));
}

export function createViewHelp(_direction: Direction = 'left'): void {
  state.backAction = toOverview;
  setActiveShortcut(false);
  const page = currentLanguage() === 'en' ? 'TPL-help-en' : 'TPL-help-de';
  switchView('left', renderTemplate(page, helpContext()));
}

/** From the about screen: back there when signed in, else to the registration screen. */
export function createViewLegal(_direction: Direction = 'left'): void {
  state.backAction = document.body.classList.contains('loggedIn')
    ? () => createViewAbout('right')
    : () => goTo('createViewRegister', 'right');
  switchView('left', renderTemplate('TPL-legal', {}));
}

export function createViewLegalRegister(_direction: Direction = 'left'): void {
  state.backAction = () => goTo('createViewRegister', 'right');
  switchView('left', renderTemplate('TPL-legal', {}));
}
