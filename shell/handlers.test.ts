/*
 * Sends DOM events to small pieces of mounted markup and checks what the page-wide handlers make
 * of them. The handlers are bound once before the tests; the delegated ones listen on the body and
 * therefore also serve markup mounted later. Each test starts from a fresh app with German texts,
 * and logout is replaced by a mock whose calls are counted.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindPageHandlers, notPossibleBecauseOfflineMode } from './handlers.ts';
import { installLanguageListener } from './language.ts';
import { logout } from './session.ts';
import { state } from './state.ts';
import { click, freshApp, mount, toastText } from './test-support.ts';
import { lookupText, switchLanguage } from './texts.ts';

// Vitest moves this above the imports, so handlers.ts already receives the mock when it loads.
vi.mock('./session.ts', () => ({ logout: vi.fn() }));

beforeAll(() => {
  installLanguageListener();
  // Must run once only: bound twice, one press on a row menu would open it and close it again.
  bindPageHandlers();
});

beforeEach(async () => {
  await freshApp();
  switchLanguage('de');
  // The mock outlives a test, so its counted calls are dropped here.
  vi.mocked(logout).mockClear();
});

describe('lists, menus and tabs', () => {
  const list = `<div class="searchSmartSelectContainer"><input class="searchSmartSelect"><i class="searchSmartSelectClear"></i>
    <ul><li>Front squat</li><li>Bankdrücken (eng)</li><li>Beinpresse</li></ul></div>`;

  // Returns the entries still visible. Setting the value fires no event, so an input event is sent
  // by hand; it must bubble to reach the listener on the body.
  function type(text: string): string[] {
    const field = document.querySelector<HTMLInputElement>('.searchSmartSelect')!;
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    return [...document.querySelectorAll<HTMLElement>('li')]
      .filter((li) => li.style.display !== 'none')
      .map((li) => li.textContent!);
  }

  // The open bracket would be an invalid regular expression and the quote with its bracket could
  // break a selector; both must count as ordinary characters. Three spaces trim to no search, so
  // every entry shows.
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
    // Opening the menu of b has closed the one of a, although they sit in different rows.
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
});

describe('links and guarded actions', () => {
  // Undefined stands for window.open not being called at all, as the list of recorded calls is
  // then empty.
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
    // The prefix js is cut off and the rest, #target, is used as the selector of the element to
    // press.
    mount('<a class="actionLink" rel="js#target">go</a><button id="target"></button>');
    document.getElementById('target')!.addEventListener('click', target);
    click('.actionLink');
    state.isOnline = false;
    click('.actionLink');
    // The one call comes from the first press; the second happened offline and was dropped.
    expect(target).toHaveBeenCalledTimes(1);
  });

  it('should ask before logging out from the side menu', () => {
    document.getElementById('navigation')!.innerHTML = '<ul><li id="logout"></li></ul>';
    click('#logout');
    expect(document.querySelector('.dialogMessage')!.innerHTML).toBe(lookupText('question.reallyLogout'));
    expect(document.querySelector('.dialogOk')!.textContent).toBe(lookupText('alertify.yes'));
    // Cancelling first shows that opening the dialog does not log out by itself; only the
    // confirmed second round does.
    click('.dialogCancel');
    expect(logout).not.toHaveBeenCalled();
    click('#logout');
    click('.dialogOk');
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('notPossibleBecauseOfflineMode shows the offline refusal', () => {
    notPossibleBecauseOfflineMode();
    expect(toastText()).toBe('Funktion im Offline-Modus nicht verfügbar.');
  });
});
