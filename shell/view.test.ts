import Handlebars from 'handlebars';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from './state.ts';
import { registerTemplate } from './templates.ts';
import { freshApp } from './test-support.ts';
import { ANIMATION_LOCK_CLASS, animateCss, containsIN, onViewSwitch, renderTemplate, switchView } from './view.ts';

// compiled here for the test only; the app ships precompiled templates
registerTemplate(
  'TPL-play-controls',
  Handlebars.compile('<h2>{{title}}</h2><p>{{globalWeightUnit}} {{globalDistanceUnit}}</p>'),
);

function paneClasses(): string[] {
  return ['fix', 'foxy'].map((id) => document.getElementById(id)!.className);
}

beforeEach(async () => {
  await freshApp();
  document.getElementById('menuToggle')!.style.display = 'inline';
});

afterEach(() => vi.useRealTimers());

describe('renderTemplate', () => {
  it('applies the template registered with dashes and writes the units into the caller context', () => {
    state.globalWeightUnit = 'kg';
    const context: Record<string, unknown> = { title: 'Plan', globalWeightUnit: 'lbs' };
    expect(renderTemplate('TPL.play.controls', context)).toBe('<h2>Plan</h2><p>kg cm</p>');
    expect(context).toMatchObject({ globalWeightUnit: 'kg', globalDistanceUnit: 'cm' });
  });

  it('fails for a template that is not registered', () => {
    expect(() => renderTemplate('TPL.nothing')).toThrow(/TPL-nothing/);
  });
});

describe('switchView', () => {
  it('replaces the content in place for the same heading and runs done before returning', () => {
    document.getElementById('navigation')!.classList.add('slideIn');
    document.getElementById('fix')!.classList.add('noPad');
    const done = vi.fn();
    switchView('left', '<h2>Bitte warte kurz...</h2><p id="redrawn">neu</p>', done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(document.querySelector('#fix #redrawn')).not.toBeNull();
    expect(paneClasses()).toEqual(['content current', 'content invisible']);
    expect(document.getElementById('navigation')!.classList.contains('slideIn')).toBe(false);
    expect(document.querySelector('.shortcut.active')).toBeNull();
  });

  it('slides a different screen in on the spare pane and hides the old one when the effect ends', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    switchView('left', '<h2>Neu</h2>', done);
    expect(document.getElementById('fix')!.className).toBe('content invisible');
    expect(document.getElementById('foxy')!.classList).toContain('current');
    expect(document.querySelector('.current h2')!.textContent).toBe('Neu');
    expect(done).not.toHaveBeenCalled();
    document.getElementById('foxy')!.dispatchEvent(new Event('animationend'));
    expect(done).toHaveBeenCalledTimes(1);
    expect(paneClasses()).toEqual(['content invisible', 'content current']);
    expect(document.getElementById('fix')!.style.display).toBe('none');
  });

  it('keeps exactly one current pane after many slides, also when a second slide starts mid-effect', () => {
    vi.useFakeTimers();
    for (let i = 0; i < 5; i++) switchView(i % 2 ? 'right' : 'left', `<h2>Screen ${i}</h2>`);
    vi.runAllTimers();
    const current = document.querySelectorAll('.content.current');
    expect(current).toHaveLength(1);
    expect(document.querySelectorAll('.content.invisible')).toHaveLength(1);
    expect((current[0] as HTMLElement).style.display).not.toBe('none');
    expect(current[0].querySelector('h2')!.textContent).toBe('Screen 4');
  });

  it('runs the picker clean-ups at every switch, in place or sliding', () => {
    const cleanup = vi.fn();
    onViewSwitch(cleanup);
    switchView('left', '<h2>Bitte warte kurz...</h2>');
    switchView('left', '<h2>Anders</h2>');
    expect(cleanup).toHaveBeenCalledTimes(2);
  });

  it('drops handlers bound directly to the old screen', () => {
    vi.useFakeTimers();
    const button = document.createElement('button');
    const handler = vi.fn();
    button.addEventListener('click', handler);
    document.getElementById('fix')!.appendChild(button);
    switchView('left', '<h2>Weiter</h2>');
    document.querySelector<HTMLButtonElement>('#fix button')!.click();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('element helpers', () => {
  it('animateCss holds the lock until the animation ends and calls back once', () => {
    vi.useFakeTimers();
    const element = document.createElement('div');
    document.body.appendChild(element);
    const done = vi.fn();
    animateCss(element, 'fadeIn', done);
    expect(document.body.classList.contains(ANIMATION_LOCK_CLASS)).toBe(true);
    element.dispatchEvent(new Event('animationend'));
    element.dispatchEvent(new Event('animationend'));
    vi.runAllTimers();
    expect(done).toHaveBeenCalledTimes(1);
    expect(document.body.classList.contains(ANIMATION_LOCK_CLASS)).toBe(false);
    expect(element.className).toBe('');
  });

  it.each([
    ['SQUAT', true],
    ['', true],
    [undefined, true],
    ['bench', false],
  ])('containsIN(%j) on "Front squat" is %s', (text, matches) => {
    const element = document.createElement('li');
    element.textContent = 'Front squat';
    expect(containsIN(element, text)).toBe(matches);
  });
});
