/*
 * Draws the coach's customer list with one customer in training and one not, then feeds answers of
 * the unread check straight to `applyUnreadStatus` and reads the rows as a person would see them.
 * No request is sent for the check; zero unread messages also keep it from refreshing a
 * conversation.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp, mount } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { renderTemplate } from '../shell/view.ts';
import './templates.ts';
import { applyUnreadStatus } from './unread.ts';

function customer(id: number, training: boolean) {
  return { id, name: `Kunde ${id}`, accepted: true, training, trainingPlan: training ? 'Beine' : '', last: null };
}

/** The text a person sees in the row: elements hidden by a style leave it. */
function seenText(element: Element): string {
  let text = '';
  for (const node of element.childNodes) {
    // Only an inline display style counts as hidden, which is what `applyUnreadStatus` sets;
    // hiding by a class would go unnoticed.
    if (node.nodeType === Node.TEXT_NODE) text += node.textContent;
    else if (node instanceof HTMLElement && node.style.display !== 'none') text += seenText(node);
  }
  // Nested results arrive trimmed, so a blank between two elements has to come from the text
  // between them.
  return text.replace(/\s+/g, ' ').trim();
}

const row = (id: number) => seenText(document.querySelector(`.customerBlock[rel="${id}"] .customerMain`)!);

describe('live-training marks of the customer list', () => {
  beforeAll(() => registerTemplateHelpers());
  beforeEach(async () => {
    await freshApp();
    await switchLanguage('de');
    mount(
      renderTemplate('TPL-TRAINER-config', {
        appColor: '#33aa55',
        nickname: '',
        logo: '',
        logoLight: '',
        swatches: [],
        customers: [customer(11, true), customer(12, false)],
      }),
    );
  });

  it('should take the words and the plan away together when the training has ended', () => {
    expect(row(11)).toBe('Kunde 11 trainiert gerade Beine');
    applyUnreadStatus({ unreadMessages: 0, unreadEvents: 0, customersInTraining: [] });
    expect(row(11)).toBe('Kunde 11');
    expect(document.querySelector('.customerBlock[rel="11"]')!.classList.contains('isTraining')).toBe(false);
  });

  it('should show the plan the poll names, as emoji, behind the words', () => {
    // The plan's name arrives with entities and emoji codes: `&amp;` must show as & and `:muscle:`
    // as the emoji.
    applyUnreadStatus({
      unreadMessages: 0,
      unreadEvents: 0,
      customersInTraining: [{ id: 11, planName: 'Po &amp; Bauch :muscle:' }],
    });
    expect(row(11)).toBe('Kunde 11 trainiert gerade Po & Bauch 💪');
    // a row drawn without a live mark stays without one
    applyUnreadStatus({ unreadMessages: 0, unreadEvents: 0, customersInTraining: [{ id: 12, planName: 'Arme' }] });
    expect(row(12)).toBe('Kunde 12');
    // Customer 11 is absent from the second answer, so the mark set by the first one is gone.
    expect(row(11)).toBe('Kunde 11');
  });
});
