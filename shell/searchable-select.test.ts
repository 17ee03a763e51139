import { beforeEach, describe, expect, it } from 'vitest';
import { safeImageSource } from './image-source.ts';
import { makeSearchable, THUMB } from './searchable-select.ts';
import { freshApp, mount } from './test-support.ts';

const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('picture sources', () => {
  it.each([
    ['a catalogue picture', 'images/exercises/brust_bankdruecken.png', true],
    ['an own absolute path', '/images/exercises/empty.png', true],
    ['a data URL of a JPEG', 'data:image/jpeg;base64,/9j/4AAQ+/==', true],
    ['a data URL of a PNG', PIXEL, true],
    ['a blob URL of this origin', `blob:${location.origin}/0c2f4b1e-7a3d-4d2e-9f00-1a2b3c4d5e6f`, true],
    ['a blob URL of another origin', 'blob:https://evil.example/0c2f4b1e', false],
    ['a script URL', 'javascript:alert(1)', false],
    ['another site', 'https://evil.example/x.png', false],
    ['a protocol-relative address', '//evil.example/x.png', false],
    ['a climb out of the folder', 'images/../../secret.png', false],
    ['a quote breaking out of url("…")', 'images/a.png") ; background: url("https://evil.example/t', false],
    ['an SVG data URL', 'data:image/svg+xml;base64,PHN2Zz4=', false],
    ['a data URL with markup', 'data:image/png;base64,AA"><script>', false],
    ['nothing', '', false],
  ])('%s', (_label, source, safe) => {
    expect(safeImageSource(source)).toBe(safe ? source : null);
  });
});

describe('searchable select entries', () => {
  beforeEach(async () => {
    await freshApp();
  });

  function widgetFor(options: string): HTMLElement {
    mount(`<select class="selectorExercise" aria-label="Exercise"><option value=""></option>${options}</select>`);
    return makeSearchable(document.querySelector('select')!);
  }

  it('should show each option picture as a thumbnail of its entry, the entry naming the option', () => {
    const widget = widgetFor(
      '<option value="401" img="images/exercises/brust_bankdruecken.png">Bench press</option>' +
        '<option value="100001" img="images/exercises/empty.png">My &lt;b&gt;row&lt;/b&gt;</option>',
    );
    const entries = [...widget.querySelectorAll('li')];
    expect(entries.map((entry) => entry.getAttribute('rel'))).toEqual(['401', '100001']);
    expect(entries.map((entry) => entry.textContent)).toEqual(['Bench press', 'My <b>row</b>']);
    const thumbs = entries.map((entry) => entry.querySelector<HTMLElement>(`.${THUMB}`)!);
    expect(thumbs.map((thumb) => thumb.style.backgroundImage)).toEqual([
      'url("images/exercises/brust_bankdruecken.png")',
      'url("images/exercises/empty.png")',
    ]);
    // the option's text stays text: no element is made from it
    expect(entries[1].querySelector('b')).toBeNull();
  });

  it('should draw no picture from an unsafe source, and none for an option without one', () => {
    const widget = widgetFor(
      '<option value="1" img="javascript:alert(1)">Bad</option>' +
        '<option value="2" img=\'images/a.png&quot;) , url(&quot;https://evil.example/t\'>Worse</option>' +
        '<option value="3">Plain</option>',
    );
    const entries = [...widget.querySelectorAll('li')];
    expect(entries[0].querySelector<HTMLElement>(`.${THUMB}`)!.style.backgroundImage).toBe('');
    expect(entries[1].querySelector<HTMLElement>(`.${THUMB}`)!.style.backgroundImage).toBe('');
    expect(entries[2].querySelector(`.${THUMB}`)).toBeNull();
  });
});
