// Whether a control wears the app's style or the browser's own: its computed
// look is compared with a bare element of the same kind drawn inside a
// shadow root, where no rule of our style sheets reaches it. The checks are
// soft: a screen's test goes on and names every control that looks wrong.
import type { Locator } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Looks that the browser's default never has together with ours. */
export const LOOK_PROPERTIES = ['background-color', 'border-top-style', 'border-top-color', 'border-radius'] as const;

export interface Look {
  ours: Record<string, string>;
  browsers: Record<string, string>;
}

/** The control's computed properties beside those of a bare element of the same tag and type. */
export async function lookBesideDefault(control: Locator, properties: readonly string[]): Promise<Look> {
  return control.evaluate((element, names) => {
    const host = document.createElement('div');
    document.body.append(host);
    const bare = document.createElement(element.tagName.toLowerCase());
    const type = element.getAttribute('type');
    if (type) bare.setAttribute('type', type);
    host.attachShadow({ mode: 'open' }).append(bare);
    const read = (from: Element) => {
      const style = getComputedStyle(from);
      return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
    };
    const look = { ours: read(element), browsers: read(bare) };
    host.remove();
    return look;
  }, properties);
}

/** Fails when any of the properties is still the browser's default. */
export async function expectOwnLook(control: Locator, properties: readonly string[] = LOOK_PROPERTIES): Promise<void> {
  const { ours, browsers } = await lookBesideDefault(control, properties);
  for (const name of properties) expect.soft(ours[name], `${name} is the browser's default`).not.toBe(browsers[name]);
}

/** Fails unless the icon element draws a glyph of the icon font, at a visible size. */
export async function expectIconGlyph(icon: Locator): Promise<void> {
  const count = await icon.count();
  if (count !== 1) {
    expect.soft(count, `one icon element for ${icon.toString()}`).toBe(1);
    return;
  }
  const glyph = await icon.evaluate(async (element) => {
    await document.fonts.ready;
    const before = getComputedStyle(element, '::before');
    // `"<glyph>" / ""`: the drawn text, then the text read out (none)
    const drawn = /^"((?:[^"\\]|\\.)*)"/.exec(before.content)?.[1] ?? '';
    const family = before.fontFamily;
    const box = element.getBoundingClientRect();
    // a glyph the icon font lacks is drawn by the fallback font, at the fallback's width
    const context = document.createElement('canvas').getContext('2d')!;
    const widthIn = (font: string) => {
      context.font = font;
      return context.measureText(drawn).width;
    };
    const size = `${before.fontWeight} 40px`;
    return {
      drawn,
      family,
      fromIconFont: widthIn(`${size} ${family}, monospace`) !== widthIn(`${size} monospace`),
      width: box.width,
      height: box.height,
    };
  });
  expect.soft([...glyph.drawn], `one glyph drawn by ${icon.toString()}`).toHaveLength(1);
  expect.soft(glyph.family).toMatch(/Font Awesome/);
  expect.soft(glyph.fromIconFont, `the glyph of ${icon.toString()} comes from the icon font`).toBe(true);
  expect.soft(glyph.width).toBeGreaterThan(8);
  expect.soft(glyph.height).toBeGreaterThan(8);
}
