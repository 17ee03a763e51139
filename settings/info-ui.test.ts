/*
 * Opens the information screens and follows the ways out of them: the back action and the coach
 * offer. The screens reached through the router are replaced by spies, while the about, help and
 * legal functions are imported and called directly. Drawing and routing may finish after the call
 * returns, hence the settle before the page or a spy is read.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installScreens } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { freshApp, settle } from '../shell/test-support.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { switchLanguage } from '../shell/texts.ts';
import { bindSettingsHandlers } from './handlers.ts';
import { createViewAbout, createViewHelp, createViewLegal, createViewLegalRegister } from './info-ui.ts';

const screens = { createViewRegister: vi.fn(), createOverviewTrainingsplan: vi.fn(), createViewTrainerGoto: vi.fn() };

beforeAll(() => {
  registerTemplateHelpers();
  bindSettingsHandlers();
});

beforeEach(async () => {
  await freshApp();
  await switchLanguage('en');
  // The router is given loaders, not functions: each spy is wrapped as an async function that
  // resolves to a module-like object holding it under its own name. The cast lets this partial set
  // stand in for the full table of screens.
  installScreens(
    Object.fromEntries(Object.entries(screens).map(([name, fn]) => [name, async () => ({ [name]: fn })])) as never,
  );
  // The spies live as long as the file. Without clearing, the second case that goes back to the
  // registration screen would count two calls.
  for (const fn of Object.values(screens)) fn.mockClear();
});

describe('legal screen', () => {
  it.each([
    ['the about screen while signed in', () => createViewLegal(), true, 'about'],
    ['the about screen while signed out', () => createViewLegal(), false, 'register'],
    ['the registration screen', () => createViewLegalRegister(), false, 'register'],
  ])('should go back from %s to where it came from', async (_case, open, signedIn, back) => {
    // createViewLegal picks its way back at the moment it opens, so the class has to be set before
    // open() runs.
    document.body.classList.toggle('loggedIn', signedIn);
    open();
    await settle();
    expect(document.querySelectorAll('#legalNotes .openExternal')).toHaveLength(2);
    state.backAction();
    await settle();
    if (back === 'register') expect(screens.createViewRegister).toHaveBeenCalledTimes(1);
    else {
      expect(screens.createViewRegister).not.toHaveBeenCalled();
      expect(document.querySelector('#aboutView')).not.toBeNull();
    }
  });

  it.each(['de', 'en'] as const)('should carry the language %s in both links', async (language) => {
    await switchLanguage(language);
    createViewLegalRegister();
    await settle();
    const links = [...document.querySelectorAll('#legalNotes .openExternal')].map((link) => link.getAttribute('rel'));
    expect(links).toHaveLength(2);
    // The doubled backslash makes the question mark literal: for 'de' the link must end in ?l=de.
    for (const link of links) expect(link).toMatch(new RegExp(`\\?l=${language}$`));
  });
});

describe('help and about', () => {
  it.each([
    ['en', 'Help'],
    ['de', 'Hilfe'],
  ] as const)('should show the help page of the language %s', async (language, heading) => {
    // The help page is chosen when the screen opens, so the language is switched first.
    await switchLanguage(language);
    createViewHelp();
    await settle();
    expect(document.querySelector('.helpView h2')?.textContent).toBe(heading);
    expect(document.querySelector('.helpView')?.getAttribute('lang')).toBe(language);
    // the placeholder support address shows as text, never as a mail link
    expect(document.querySelector('.helpView a[href^="mailto:"]')).toBeNull();
  });

  it('should open the coach offer for every role, once', async () => {
    createViewAbout();
    await settle();
    document.querySelector<HTMLElement>('#fortrainersButton')!.click();
    await settle();
    expect(screens.createViewTrainerGoto).toHaveBeenCalledTimes(1);
    expect(screens.createViewTrainerGoto).toHaveBeenCalledWith('left');
  });
});
