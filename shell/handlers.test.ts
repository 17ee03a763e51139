import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBridge } from './bridge.ts';
import { bindPageHandlers, notPossibleBecauseOfflineMode } from './handlers.ts';
import { installLanguageListener } from './language.ts';
import { state } from './state.ts';
import { stores } from './stores.ts';
import { freshApp, settle } from './test-support.ts';
import { currentLanguage, lookupText, switchLanguage } from './texts.ts';

function mount(markup: string): void {
  document.getElementById('fix')!.innerHTML = markup;
}

function click(selector: string): void {
  document.querySelector<HTMLElement>(selector)!.click();
}

function toastText(): string | undefined {
  return document.getElementById('toast')?.innerHTML;
}

beforeAll(() => {
  installLanguageListener();
  bindPageHandlers();
});

beforeEach(async () => {
  await freshApp();
  switchLanguage('de');
  state.logout = vi.fn();
});

describe('settings that act at once', () => {
  it('should apply and store the pressed font size and mark only that button', async () => {
    mount(['10', '12', '14'].map((size) => `<span class="setFontsize" rel="${size}"></span>`).join(''));
    click('.setFontsize[rel="14"]');
    await settle();
    expect(document.documentElement.style.fontSize).toBe('14px');
    expect(document.body.getAttribute('fontsize')).toBe('14');
    expect(await stores.settingsStore.getItem('fontsize')).toBe('14');
    expect([...document.querySelectorAll('.setFontsize.active')].map((b) => b.getAttribute('rel'))).toEqual(['14']);
  });

  it('should mark only the weight buttons when "lbs" is pressed and store the unit', async () => {
    mount(`<div><span class="setGlobalWeight active" value="kg"></span><span class="setGlobalWeight" value="lbs"></span></div>
      <div><span class="setGlobalDistance active" value="cm"></span><span class="setGlobalDistance" value="inches"></span></div>`);
    click('.setGlobalWeight[value="lbs"]');
    await settle();
    expect(state.globalWeightUnit).toBe('lbs');
    expect(document.querySelector('.setGlobalWeight.active')!.getAttribute('value')).toBe('lbs');
    expect(document.querySelector('.setGlobalDistance.active')!.getAttribute('value')).toBe('cm');
    expect(await stores.settingsStore.getItem('locale')).toMatchObject({ weight: 'lbs', distance: 'cm' });
  });

  it('should switch the language, confirm it, store it and redraw the login screen when signed out', async () => {
    document.body.insertAdjacentHTML('beforeend', '<x-lang data-lang="nav.plans"></x-lang>');
    mount('<span class="setLanguage active" lang="de"></span><span class="setLanguage" lang="en"></span>');
    click('.setLanguage[lang="en"]');
    await settle();
    expect(currentLanguage()).toBe('en');
    expect(document.body.getAttribute('language')).toBe('en');
    expect(document.querySelector('x-lang')!.textContent).toBe('Workout routines');
    expect(toastText()).toBe('Language set to english.');
    expect(state.logout).toHaveBeenCalledTimes(1);
    expect(await stores.settingsStore.getItem('locale')).toEqual({ language: 'en', weight: 'kg', distance: 'cm' });
    expect(document.querySelector('.setLanguage.active')!.getAttribute('lang')).toBe('en');
  });
});

describe('lists, menus and tabs', () => {
  const list = `<div class="searchSmartSelectContainer"><input class="searchSmartSelect"><i class="searchSmartSelectClear"></i>
    <ul><li>Front squat</li><li>Bankdrücken (eng)</li><li>Beinpresse</li></ul></div>`;

  function type(text: string): string[] {
    const field = document.querySelector<HTMLInputElement>('.searchSmartSelect')!;
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    return [...document.querySelectorAll<HTMLElement>('li')]
      .filter((li) => li.style.display !== 'none')
      .map((li) => li.textContent!);
  }

  it.each([
    ['SQUAT', ['Front squat']],
    ['(eng', ['Bankdrücken (eng)']],
    ['"]:', []],
    ['   ', ['Front squat', 'Bankdrücken (eng)', 'Beinpresse']],
  ])('should filter a select list by %j as plain text', (text, shown) => {
    mount(list);
    expect(type(text)).toEqual(shown);
    const clear = document.querySelector<HTMLElement>('.searchSmartSelectClear')!;
    expect(clear.style.display).toBe(text.trim() ? '' : 'none');
  });

  it('should empty the search and show every entry again with the clear icon', () => {
    mount(list);
    type('squat');
    click('.searchSmartSelectClear');
    expect(document.querySelector<HTMLInputElement>('.searchSmartSelect')!.value).toBe('');
    expect([...document.querySelectorAll<HTMLElement>('li')].every((li) => li.style.display === '')).toBe(true);
  });

  it('should keep at most one row menu open and close it on a second press', () => {
    mount(
      ['a', 'b']
        .map((id) => `<div class="row" id="${id}"><i class="rowMenuToggle"></i><div class="rowMenu"></div></div>`)
        .join(''),
    );
    click('#a .rowMenuToggle');
    click('#b .rowMenuToggle');
    expect([...document.querySelectorAll('.rowMenu.active')].map((m) => m.parentElement!.id)).toEqual(['b']);
    click('#b .rowMenuToggle');
    expect(document.querySelectorAll('.rowMenu.active, .rowMenuToggle.active')).toHaveLength(0);
  });

  it('should show the panel of the pressed tab only', () => {
    mount(`<nav><span class="slideNavi active" rel="one"></span><span class="slideNavi" rel="two"></span></nav>
      <div class="slideNaviSlide" id="one"></div><div class="slideNaviSlide" id="two" style="display:none"></div>`);
    click('.slideNavi[rel="two"]');
    expect(document.getElementById('one')!.style.display).toBe('none');
    expect(document.getElementById('two')!.style.display).toBe('');
    expect(document.querySelector('.slideNavi.active')!.getAttribute('rel')).toBe('two');
  });

  it('should toggle the visibility of a login password', () => {
    mount(`<div id="loginContainer"><div class="passwordContainer"><input id="password" type="password">
      <i class="passwordEye fa fa-eye"></i></div></div>`);
    click('.passwordEye');
    expect(document.querySelector<HTMLInputElement>('#password')!.type).toBe('text');
    expect(document.querySelector('.passwordEye')!.classList.contains('fa-eye-slash')).toBe(true);
    click('.passwordEye');
    expect(document.querySelector<HTMLInputElement>('#password')!.type).toBe('password');
    expect(document.querySelector('.passwordEye')!.classList.contains('fa-eye')).toBe(true);
  });
});

describe('links and guarded actions', () => {
  it.each([
    ['https://example.org/help', 'https://example.org/help'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,hi', undefined],
  ])('should open the external link %j only when it is a web address', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    mount(`<a class="openExternal" rel="${url}">link</a>`);
    click('.openExternal');
    expect(open.mock.calls[0]?.[0]).toBe(opened);
    open.mockRestore();
  });

  it('should press the selected element of an action link, and ignore it offline', () => {
    const target = vi.fn();
    mount('<a class="actionLink" rel="js#target">go</a><button id="target"></button>');
    document.getElementById('target')!.addEventListener('click', target);
    click('.actionLink');
    state.isOnline = false;
    click('.actionLink');
    expect(target).toHaveBeenCalledTimes(1);
  });

  it('should ask before logging out from the side menu', () => {
    document.getElementById('navigation')!.innerHTML = '<ul><li id="logout"></li></ul>';
    click('#logout');
    expect(document.querySelector('.dialogMessage')!.innerHTML).toBe(lookupText('question.reallyLogout'));
    expect(document.querySelector('.dialogOk')!.textContent).toBe(lookupText('alertify.yes'));
    click('.dialogCancel');
    expect(state.logout).not.toHaveBeenCalled();
    click('#logout');
    click('.dialogOk');
    expect(state.logout).toHaveBeenCalledTimes(1);
  });

  it('should do nothing on the register control in the browser build', () => {
    expect(getBridge().isNativeApp).toBe(false);
    mount('<button id="register"></button>');
    expect(() => click('#register')).not.toThrow();
  });

  it('notPossibleBecauseOfflineMode shows the offline refusal', () => {
    notPossibleBecauseOfflineMode();
    expect(toastText()).toBe('Funktion im Offline-Modus nicht verfügbar.');
  });
});
