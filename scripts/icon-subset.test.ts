/*
 * Checks how source texts become a reduced icon stylesheet. Each case passes small made-up files
 * to the planning step, which picks the glyphs per style or throws, and the passing plans go on to
 * the CSS step. The expectations rest on the real Font Awesome data, so they also depend on its
 * names, aliases and code points.
 */
import { describe, expect, it } from 'vitest';
import { iconCss, IconSubsetError, planIcons, readFontAwesome } from './icon-subset.ts';

/**
 * Read once and shared by all cases.
 */
const kit = readFontAwesome();

describe('the icon subset', () => {
  it('should take the icons of markup, texts and code, in both styles where both exist', () => {
    const plan = planIcons(kit, [
      {
        file: 'public/index.html',
        text: '<i class="fa fa-solid fa-bars"></i> <i class="fa fa-solid fa-circle-notch fa-spin fa-fw"></i>',
      },
      { file: 'texts/en.json', text: `{ "hint": "Tap the <i class='fa fa-plus'></i> icon" }` },
      {
        file: 'shell/handlers.ts',
        text: "icon.classList.replace('fa-square', 'fa-square-check'); el.classList.add('fa-cog');",
      },
      // none of these is an icon class: a longer word, a custom property, a name made at run time
      { file: 'shell/other.ts', text: "const sofa-bed = 1; style.setProperty('--fa-style', '400'); `fa-eye-${state}`" },
    ]);
    // Names come out sorted and under their main name: fa-cog is listed as gear. Helpers such as
    // fa-spin and fa-fw are no glyphs. Only the two squares also exist in regular, and they are
    // taken there although no source asks for that style.
    expect(plan.subsets.solid).toEqual(['bars', 'circle-notch', 'gear', 'plus', 'square', 'square-check']);
    expect(plan.subsets.regular).toEqual(['square', 'square-check']);

    const css = iconCss(kit, plan);
    // The rule keeps the alias the source wrote, so .fa-cog gets gear's code point while .fa-gear,
    // used nowhere, gets no rule.
    expect(css).toMatch(/\.fa-cog \{\s*--fa: "\\f013";/);
    expect(css).toMatch(/\.fa-bars \{\s*--fa: "\\f0c9";/);
    expect(css).not.toMatch(/\.fa-gear \{/);
    expect(css).not.toMatch(/\.fa-caravan \{/);
    expect(css).toMatch(/\.fa-spin \{/);
    expect(css).toContain('url("./fa-solid-900.woff2")');
    expect(css).toContain('url("./fa-regular-400.woff2")');
    expect(css).not.toContain('webfonts/');
    expect(css).toContain('Font Awesome Free');
  });

  it('should stop at a name that Font Awesome does not know, saying which and where', () => {
    const sources = [
      { file: 'public/templates/plan.hbs', text: '<i class="fa fa-solid fa-dumbell fa-fw"></i>' },
      { file: 'shell/menu.ts', text: "icon.classList.add('fa-gear');" },
    ];
    expect(() => planIcons(kit, sources)).toThrow(IconSubsetError);
    expect(() => planIcons(kit, sources)).toThrow(/fa-dumbell in public\/templates\/plan\.hbs/);
  });

  it('should stop at a regular icon that only exists in solid', () => {
    const sources = [{ file: 'public/templates/list.hbs', text: '<i class="fa fa-regular fa-bars"></i>' }];
    // The name itself is known here; the missing style alone must cause the error.
    expect(() => planIcons(kit, sources)).toThrow(/fa-bars in public\/templates\/list\.hbs .*fa-regular/);
  });

  it('should load no regular font when no regular glyph is used', () => {
    const css = iconCss(kit, planIcons(kit, [{ file: 'a.html', text: '<i class="fa fa-bars"></i>' }]));
    expect(css).not.toContain('fa-regular-400');
    // The style class stays although its font is left out.
    expect(css).toMatch(/\.fa-regular \{\s*--fa-style: 400;/);
  });
});
