/*
 * Drives template rendering, the switch between the two panes and the animation helper on the page
 * that `freshApp` builds, where `fix` is the current pane and `foxy` the hidden spare. The h2
 * decides how a switch runs: the same heading as on show replaces the content in place and at
 * once, another one slides in on the spare pane and finishes when its effect ends. Tests therefore
 * pick their headings to choose the path, and those that follow an effect through use fake timers.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestBridge } from './bridge.ts';
import { getBreadcrumbs } from './log.ts';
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
  // The order is fixed, `fix` before `foxy`, and the class strings are compared whole, so a
  // leftover effect class fails a test as well.
  return ['fix', 'foxy'].map((id) => document.getElementById(id)!.className);
}

beforeEach(async () => {
  await freshApp();
  // Comes after `freshApp`, which rewrites the body and would drop the style.
  document.getElementById('menuToggle')!.style.display = 'inline';
});

afterEach(() => vi.useRealTimers());

describe('renderTemplate', () => {
  it('applies the template registered with dashes with the current units, leaving the caller context as it was', () => {
    state.globalWeightUnit = 'kg';
    const context: Record<string, unknown> = { title: 'Plan', globalWeightUnit: 'lbs' };
    // The dots of the name are turned into dashes to find the template. The state's kg wins over
    // the caller's lbs.
    expect(renderTemplate('TPL.play.controls', context)).toBe('<h2>Plan</h2><p>kg cm</p>');
    // The units must not be written into the caller's record: it still says lbs and has gained no
    // distance unit.
    expect(context).toEqual({ title: 'Plan', globalWeightUnit: 'lbs' });
  });

  it('logs the template and its field names in the phone app, never the values', async () => {
    await freshApp(createTestBridge());
    // Has to follow `freshApp`, which resets the state.
    state.errorReportingEnabled = true;
    renderTemplate('TPL.play.controls', { title: 'Ada Lovelace <ada@example.org>' });
    const crumbs = getBreadcrumbs().join('\n');
    expect(crumbs).toMatch(/render TPL-play-controls \(title, globalWeightUnit, globalDistanceUnit\)/);
    expect(crumbs).toMatch(/rendered TPL-play-controls in \d+ ms/);
    expect(crumbs).not.toContain('Ada');
  });

  it('fails for a template that is not registered', () => {
    expect(() => renderTemplate('TPL.nothing')).toThrow(/TPL-nothing/);
  });
});

describe('switchView', () => {
  it('shows a fragment built beforehand as it is, in place for the same heading', () => {
    const fragment = document.createElement('template');
    fragment.innerHTML = '<h2>Bitte warte kurz...</h2><p id="built">gebaut</p>';
    const paragraph = fragment.content.querySelector('#built');
    const done = vi.fn();
    switchView('left', fragment.content, done);
    expect(done).toHaveBeenCalledTimes(1);
    // Compares identity, not markup: the built nodes themselves move into the pane, so listeners
    // bound to them beforehand keep working.
    expect(document.querySelector('#fix #built')).toBe(paragraph);
  });

  it('replaces the content in place for the same heading and runs done before returning', () => {
    document.getElementById('navigation')!.classList.add('slideIn');
    document.getElementById('fix')!.classList.add('noPad', 'snapshotRestored');
    const done = vi.fn();
    // The heading is the one the page chrome starts with, which selects the in-place path.
    switchView('left', '<h2>Bitte warte kurz...</h2><p id="redrawn">neu</p>', done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(document.querySelector('#fix #redrawn')).not.toBeNull();
    expect(paneClasses()).toEqual(['content current', 'content invisible']);
    expect(document.getElementById('navigation')!.classList.contains('slideIn')).toBe(false);
    // The page starts with its plans shortcut active; a switch clears that mark.
    expect(document.querySelector('.shortcut.active')).toBeNull();
  });

  it('slides a different screen in on the spare pane and hides the old one when the effect ends', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    switchView('left', '<h2>Neu</h2>', done);
    // The panes swap roles as soon as the slide starts, while `done` has to wait for its end.
    expect(document.getElementById('fix')!.className).toBe('content invisible');
    expect(document.getElementById('foxy')!.classList).toContain('current');
    expect(document.querySelector('.current h2')!.textContent).toBe('Neu');
    expect(done).not.toHaveBeenCalled();
    // The test page plays no CSS animations, so the end of the effect is sent by hand.
    document.getElementById('foxy')!.dispatchEvent(new Event('animationend'));
    expect(done).toHaveBeenCalledTimes(1);
    expect(paneClasses()).toEqual(['content invisible', 'content current']);
    expect(document.getElementById('fix')!.style.display).toBe('none');
  });

  it('keeps exactly one current pane after many slides, also when a second slide starts mid-effect', () => {
    vi.useFakeTimers();
    // The headings all differ, so each round slides, and with no end event sent each one starts
    // before the effect of the last is over.
    for (let i = 0; i < 5; i++) switchView(i % 2 ? 'right' : 'left', `<h2>Screen ${i}</h2>`);
    // Lets the timed fallbacks end the slides that never got an end event.
    vi.runAllTimers();
    const current = document.querySelectorAll('.content.current');
    expect(current).toHaveLength(1);
    expect(document.querySelectorAll('.content.invisible')).toHaveLength(1);
    // Catches an earlier slide that finishes late and hides a pane which has become current again
    // since.
    expect((current[0] as HTMLElement).style.display).not.toBe('none');
    expect(current[0].querySelector('h2')!.textContent).toBe('Screen 4');
  });

  it('runs a screen clean-up at the next switch, in place or sliding, once however often it was registered', () => {
    const cleanup = vi.fn();
    // a screen drawn three times registers its teardown on every visit
    for (let visit = 0; visit < 3; visit++) onViewSwitch(cleanup);
    switchView('left', '<h2>Bitte warte kurz...</h2>');
    // Three registrations of the same function count as one.
    expect(cleanup).toHaveBeenCalledTimes(1);
    onViewSwitch(cleanup);
    switchView('left', '<h2>Anders</h2>');
    switchView('left', '<h2>Noch anders</h2>');
    // A switch uses up its clean-ups: the second registration ran at the switch to "Anders", and
    // the one after that found nothing left to run.
    expect(cleanup).toHaveBeenCalledTimes(2);
  });

  it('does not run a clean-up that was unregistered', () => {
    const cleanup = vi.fn();
    const unregister = onViewSwitch(cleanup);
    unregister();
    switchView('left', '<h2>Anders</h2>');
    expect(cleanup).not.toHaveBeenCalled();
  });

  it('leaves the old pane untouched by a slide, so its frames are not loaded again', () => {
    vi.useFakeTimers();
    const fix = document.getElementById('fix')!;
    fix.innerHTML = '<h2>Video</h2><iframe src="about:blank"></iframe><canvas></canvas>';
    const frame = fix.querySelector('iframe');
    const canvas = fix.querySelector('canvas');
    switchView('left', '<h2>Weiter</h2>');
    vi.runAllTimers();
    // An iframe loads again when it is taken out and put back, and a canvas rebuilt from markup is
    // blank, so both must be the very same elements after the slide.
    expect(fix.querySelector('iframe')).toBe(frame);
    expect(fix.querySelector('canvas')).toBe(canvas);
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
    // Runs any fallback still pending, so that neither the second event nor a timer can call
    // `done` again.
    vi.runAllTimers();
    expect(done).toHaveBeenCalledTimes(1);
    expect(document.body.classList.contains(ANIMATION_LOCK_CLASS)).toBe(false);
    // The element began without classes, so an empty string shows that the effect's own were taken
    // off.
    expect(element.className).toBe('');
  });

  it('animateCss is not ended by the animation of a child', () => {
    vi.useFakeTimers();
    const element = document.createElement('div');
    const child = document.createElement('span');
    element.appendChild(child);
    document.body.appendChild(element);
    const done = vi.fn();
    animateCss(element, 'slideInRight', done);
    // `animationend` bubbles, so the parent's listener hears this one too and has to tell it from
    // its own.
    child.dispatchEvent(new Event('animationend', { bubbles: true }));
    expect(done).not.toHaveBeenCalled();
    expect(document.body.classList.contains(ANIMATION_LOCK_CLASS)).toBe(true);
    element.dispatchEvent(new Event('animationend'));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['SQUAT', true],
    ['', true],
    [undefined, true],
    ['bench', false],
  ])('containsIN(%j) on "Front squat" is %s', (text, matches) => {
    // Case is ignored, and an empty or undefined search text matches any element, so a blank
    // search filters nothing out.
    const element = document.createElement('li');
    element.textContent = 'Front squat';
    expect(containsIN(element, text)).toBe(matches);
  });
});
