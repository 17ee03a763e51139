/*
 * Draws the five templates that show an event's or a message's time, in German and in English, and
 * compares the visible text with the date and time formatted by Intl. The language is switched
 * before drawing, because both the template and the expected text depend on it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { switchLanguage } from '../shell/texts.ts';
import { renderTemplate } from '../shell/view.ts';
import './templates.ts';

// 23:50 on the device's clock: the time of day must show, not only the day
const LATE = new Date(2026, 11, 30, 23, 50);
const SECONDS = Math.floor(LATE.getTime() / 1000);
/**
 * Equal to the time of LATE, which has no fraction of a second to lose. In the cases below events
 * carry seconds and messages milliseconds; swapping the two would show a wrong date.
 */
const MILLISECONDS = SECONDS * 1000;

const CASES: [string, Record<string, unknown>][] = [
  [
    'TPL-TRAINER-eventBox',
    {
      events: [
        {
          eventID: 1,
          serienID: 0,
          today: true,
          start: SECONDS,
          name: 'Lauf',
          description: '',
          hasMax: false,
          maxSubscribers: 0,
          eventtype: 'public',
          repetition: '',
          subscriptions: [],
        },
      ],
    },
  ],
  ['TPL-coach-events', { events: [{ id: 1, statusClass: '', start: SECONDS, titel: 'Lauf' }] }],
  [
    'TPL-coach-messaging',
    { customerID: 0, messages: [{ ALIGN: 'left', SENDER: 'Kim', TIMESTAMP: MILLISECONDS, MESSAGE: 'Hallo' }] },
  ],
  [
    'TPL-coach-messaging-conversation',
    { messages: [{ ALIGN: 'left', SENDER: 'Kim', TIMESTAMP: MILLISECONDS, MESSAGE: 'Hallo' }] },
  ],
  ['TPL-coach-messaging-newMessage', { name: 'Kim', timestamp: MILLISECONDS, message: 'Hallo' }],
];

function shownText(markup: string): string {
  // Only text counts here: a date that stands just in an attribute is not found.
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box.textContent ?? '';
}

describe('times of events and messages', () => {
  beforeAll(() => registerTemplateHelpers());

  it.each(CASES.flatMap(([name, context]) => (['de', 'en'] as const).map((language) => [name, language, context])))(
    '%s should show the date with the time of day in %s',
    async (name, language, context) => {
      await switchLanguage(language as 'de' | 'en');
      const expected = new Intl.DateTimeFormat(language as string, {
        year: 'numeric',
        month: 'short',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      }).format(LATE);
      const text = shownText(renderTemplate(name as string, context as Record<string, unknown>));
      expect(text).toContain(expected);
      // Guards the expectation itself: had Intl left out the time, the check above would pass on
      // the day alone. English shows 11:50, German 23:50.
      expect(text).toMatch(/11:50|23:50/);
    },
  );
});
