// The layout look over a drawn screen, run inside the page: covered controls,
// overlapping or overflowing texts, raw text keys, blank icons and controls
// left with the browser's own look. Each finding is one line naming the
// element, so a failing screen says what to mend.
import type { Page } from '@playwright/test';
import keys from '../../texts/keys.json' with { type: 'json' };

/** Every key of the text tables. */
export const TEXT_KEYS: string[] = Object.values(keys.groups as Record<string, string[]>).flat();

export interface LayoutOptions {
  textKeys: string[];
}

/**
 * Looks at what is visible of the page now. Runs in the page: keep it free
 * of anything outside its own body.
 */
export function layoutFindings({ textKeys }: LayoutOptions): string[] {
  const findings: string[] = [];
  const keySet = new Set(textKeys);
  const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  type Box = { left: number; top: number; right: number; bottom: number };

  const name = (element: Element): string => {
    const id = element.id ? `#${element.id}` : '';
    const classes = [...element.classList]
      .slice(0, 3)
      .map((c) => `.${c}`)
      .join('');
    const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    return `${element.tagName.toLowerCase()}${id}${classes}${text ? ` "${text}"` : ''}`;
  };
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (box: Box) => box.right - box.left < 1 || box.bottom - box.top < 1;

  /** Screens that slid out stay in the page beneath the current one; they are not looked at. */
  const outOfScope = (element: Element): boolean =>
    !!element.closest('.content:not(.current), #acj, template, script, style, noscript, option, select option');

  /** The part of a box that its clipping ancestors and the window leave visible. */
  const clipCache = new Map<Element, Box>();
  const clipOf = (element: Element | null): Box => {
    if (!element || element === document.documentElement) return viewport;
    const cached = clipCache.get(element);
    if (cached) return cached;
    const style = getComputedStyle(element);
    let clip: Box;
    if (style.position === 'fixed') clip = viewport;
    else clip = clipOf(element.parentElement);
    if (style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.contain.includes('paint')) {
      const rect = element.getBoundingClientRect();
      clip = intersect(clip, rect);
    }
    clipCache.set(element, clip);
    return clip;
  };
  /** The clip of ancestors that cut without scrolling (overflow hidden or clip). */
  const hardClipOf = (element: Element | null): Box => {
    const far = { left: -1e6, top: -1e6, right: 1e6, bottom: 1e6 };
    let clip = far;
    // the page itself cuts at the window, which the visible part already is
    for (let e = element; e && e !== document.body && e !== document.documentElement; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (/hidden|clip/.test(style.overflowX) || /hidden|clip/.test(style.overflowY)) {
        const rect = e.getBoundingClientRect();
        clip = intersect(clip, {
          left: /hidden|clip/.test(style.overflowX) ? rect.left : far.left,
          right: /hidden|clip/.test(style.overflowX) ? rect.right : far.right,
          top: /hidden|clip/.test(style.overflowY) ? rect.top : far.top,
          bottom: /hidden|clip/.test(style.overflowY) ? rect.bottom : far.bottom,
        });
      }
      if (style.position === 'fixed') break;
    }
    return clip;
  };
  const visibleBox = (element: Element): Box | null => {
    if (outOfScope(element)) return null;
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return null;
    const rect = element.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) return null;
    const box = intersect(rect, clipOf(element.parentElement));
    return empty(box) ? null : box;
  };
  const openDialog = (): Element | null =>
    [...document.querySelectorAll('.dialogOverlay, .selectModalContainer, .zoomedImage')].find((dialog) =>
      dialog.checkVisibility(),
    ) ?? null;
  const dialog = openDialog();

  // 1. interactive elements that a tap on their middle would not reach
  const interactive = [
    ...document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="tab"], .shortcut, [tabindex]:not([tabindex="-1"])',
    ),
  ];
  for (const element of interactive) {
    if (dialog && !dialog.contains(element)) continue;
    const box = visibleBox(element);
    if (!box) continue;
    if (getComputedStyle(element).pointerEvents === 'none') continue;
    // half a control in a box that cuts instead of scrolling
    const whole = element.getBoundingClientRect();
    const cut = intersect(whole, hardClipOf(element.parentElement));
    if ((cut.right - cut.left) * (cut.bottom - cut.top) < 0.9 * whole.width * whole.height)
      findings.push(`cut: ${name(element)} is partly cut off by a box that does not scroll`);
    const x = (box.left + box.right) / 2;
    const y = (box.top + box.bottom) / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit || hit === element || element.contains(hit)) continue;
    if (hit instanceof HTMLLabelElement && hit.control === element) continue;
    // a floating control of the screen over a list that scrolls further: the list can be moved from under it
    const floating = hit.closest<HTMLElement>('*');
    let scroller = element.parentElement;
    while (
      scroller &&
      !(scroller.scrollHeight > scroller.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
    )
      scroller = scroller.parentElement;
    const fixedHit = (() => {
      for (let e: Element | null = floating; e; e = e.parentElement) {
        const position = getComputedStyle(e).position;
        if (position === 'fixed' || position === 'sticky') return e;
      }
      return null;
    })();
    if (fixedHit && !fixedHit.contains(element) && scroller) {
      const room = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
      if (room > 1) continue;
    }
    findings.push(
      `covered: ${name(element)} is covered at its centre (${Math.round(x)}, ${Math.round(y)}) by ${name(hit)}`,
    );
  }

  // 2. text boxes: each visible text line, clipped to what shows
  type Line = { node: Text; box: Box };
  const lines: Line[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data.trim();
    if (!text) continue;
    const parent = node.parentElement;
    if (!parent || outOfScope(parent) || parent.closest('svg, select, textarea')) continue;
    if (dialog && !dialog.contains(parent)) continue;
    if (!parent.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const clip = clipOf(parent);
    let holder: Element | null = parent;
    while (holder && /^inline|^contents/.test(getComputedStyle(holder).display) && holder.parentElement)
      holder = holder.parentElement;
    const held = holder!.getBoundingClientRect();
    for (const rect of range.getClientRects()) {
      if (rect.width < 1 || rect.height < 1) continue;
      const box = intersect(rect, clip);
      if (empty(box)) continue;
      lines.push({ node, box });
      // wider than the box that holds it, and not cut off by a clipping ancestor
      if (rect.right > viewport.right + 1 || rect.left < viewport.left - 1)
        findings.push(`overflow: "${text.slice(0, 40)}" in ${name(parent)} runs past the window's edge`);
      else if (box.right > held.right + 2 || box.left < held.left - 2)
        findings.push(`overflow: "${text.slice(0, 40)}" is wider than its box ${name(holder!)}`);
    }
    // a raw text key in place of its text
    if (keySet.has(text)) findings.push(`text key: ${name(parent)} shows the key ${text}`);
  }
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i];
      const b = lines[j];
      if (a.node === b.node) continue;
      const overlap = intersect(a.box, b.box);
      // more than a hair: lines of one paragraph touch, descenders reach into the next line
      const height = Math.min(a.box.bottom - a.box.top, b.box.bottom - b.box.top);
      if (overlap.right - overlap.left > 2 && overlap.bottom - overlap.top > Math.max(2, height * 0.3)) {
        findings.push(
          `overlap: "${a.node.data.trim().slice(0, 30)}" (${name(a.node.parentElement!)}) and "${b.node.data
            .trim()
            .slice(0, 30)}" (${name(b.node.parentElement!)})`,
        );
      }
    }
  }

  // elements that run past the window's right or left edge (logos, buttons), outside side menus slid away
  for (const element of document.querySelectorAll('img, button, input, select, textarea, .generalButton, h1, h2, h3')) {
    if (dialog && !dialog.contains(element)) continue;
    if (outOfScope(element) || !element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    const clip = clipOf(element.parentElement);
    if (empty(intersect(rect, clip))) continue;
    const right = Math.min(clip.right, viewport.right);
    const left = Math.max(clip.left, viewport.left);
    // cut by a clipping ancestor inside the window: meant to be cut (scrolling strips)
    if (clip.right < viewport.right - 1 && rect.right > clip.right) continue;
    if (rect.right > right + 1 || rect.left < left - 1)
      findings.push(
        `overflow: ${name(element)} runs past the window's edge (${Math.round(rect.left)}–${Math.round(rect.right)} of ${viewport.right})`,
      );
  }
  if (document.scrollingElement && document.scrollingElement.scrollWidth > window.innerWidth + 1)
    findings.push(
      `overflow: the page is ${document.scrollingElement.scrollWidth} px wide in a ${window.innerWidth} px window`,
    );

  // 3. icons whose glyph the subset icon font does not carry: no rule gives them a character
  for (const icon of document.querySelectorAll('.fa, .fa-solid, .fa-regular')) {
    if (dialog && !dialog.contains(icon)) continue;
    if (!visibleBox(icon)) continue;
    const before = getComputedStyle(icon, '::before');
    const content = before.content;
    if (!content || content === 'none' || content === 'normal' || content === '""')
      findings.push(`icon: ${name(icon)} (${icon.className}) has no glyph`);
    else if (!/Font Awesome/i.test(before.fontFamily))
      findings.push(`icon: ${name(icon)} is not drawn in the icon font`);
  }

  // 4. controls with the browser's own look: compared with the same control on a page without our style
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position:absolute;left:-9999px;width:10px;height:10px';
  document.body.appendChild(frame);
  const bare = frame.contentDocument!;
  const looks = new Map<string, string>();
  const look = (style: CSSStyleDeclaration) =>
    [
      style.backgroundColor,
      style.borderTopStyle,
      style.borderTopWidth,
      style.borderTopColor,
      style.borderTopLeftRadius,
    ].join(' ');
  const defaultLook = (element: Element): string => {
    const kind = element instanceof HTMLInputElement ? `input:${element.type}` : element.tagName.toLowerCase();
    if (!looks.has(kind)) {
      const copy = bare.createElement(element.tagName.toLowerCase());
      if (element instanceof HTMLInputElement) (copy as HTMLInputElement).type = element.type;
      bare.body.appendChild(copy);
      looks.set(kind, look(bare.defaultView!.getComputedStyle(copy)));
    }
    return looks.get(kind)!;
  };
  const styledTypes = /^(text|email|password|number|search|date|datetime-local|time|tel|url|month|week)$/;
  for (const control of document.querySelectorAll('button, select, textarea, input')) {
    if (control instanceof HTMLInputElement && !styledTypes.test(control.type)) continue;
    if (
      !control.closest('.content.current, #head, #navigation, .dialogOverlay, .selectModalContainer, #foreignAccount')
    )
      continue;
    if (dialog && !dialog.contains(control)) continue;
    if (!visibleBox(control)) continue;
    if (look(getComputedStyle(control)) === defaultLook(control))
      findings.push(`default look: ${name(control)} has the browser's own look`);
  }
  frame.remove();
  return [...new Set(findings)];
}

/** The findings of the look over the page as it stands. */
export async function lookOver(page: Page): Promise<string[]> {
  return page.evaluate(layoutFindings, { textKeys: TEXT_KEYS });
}
