/*
 * Checks that picker texts and unix seconds convert both ways, and that an attached input reports
 * a user's change until the next view switch. Expected moments are built from local date parts, so
 * the tests hold in any time zone of the machine.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachDatePicker, dayValueSeconds, inputValueSeconds, localDayValue, localInputValue } from './date-picker.ts';
import { freshApp, settle } from './test-support.ts';
import { renderTemplate, switchView } from './view.ts';
import { registerTemplate } from './templates.ts';

describe('the date picker', () => {
  it('should read back the local minute it shows', () => {
    // Months count from 0, so this is 29 March. Where summer time skips 2:30 that night, `Date`
    // moves to an existing time, and the round trip still holds.
    const seconds = Math.floor(new Date(2026, 2, 29, 2, 30).getTime() / 1000);
    expect(inputValueSeconds(localInputValue(seconds))).toBe(seconds);
    expect(inputValueSeconds('')).toBeNaN();
  });

  it('should call back only for a change of the user, never the future, and not after the next view switch', async () => {
    await freshApp();
    const input = document.createElement('input');
    document.body.appendChild(input);
    const changed = vi.fn();
    const now = Math.floor(new Date(2026, 5, 1, 12, 0).getTime() / 1000);
    attachDatePicker(input, { value: now - 3600, latest: now, onChange: changed });
    expect(input.type).toBe('datetime-local');
    expect(input.max).toBe(localInputValue(now));
    expect(changed).not.toHaveBeenCalled();
    // Assigning the value fires no event by itself, so the change is dispatched by hand. The
    // moment is a whole minute, so the text loses nothing.
    input.value = localInputValue(now - 7200);
    input.dispatchEvent(new Event('change'));
    expect(changed).toHaveBeenCalledWith(now - 7200);
    registerTemplate('TPL-picker-next', () => '<p>next</p>');
    switchView('left', renderTemplate('TPL.picker.next'));
    await settle();
    // The view switch has removed the listener, so this second change must leave the count at one.
    input.dispatchEvent(new Event('change'));
    expect(changed).toHaveBeenCalledOnce();
  });

  it('should pick a day without its time of day, calling back with its local midnight', async () => {
    await freshApp();
    const input = document.createElement('input');
    document.body.appendChild(input);
    const changed = vi.fn();
    const now = Math.floor(new Date(2026, 5, 1, 12, 30).getTime() / 1000);
    // The 12:30 is dropped from value and limit alike; picking 20 May then reports 00:00 local
    // time of that day.
    attachDatePicker(input, { value: now, latest: now, dateOnly: true, onChange: changed });
    expect([input.type, input.value, input.max]).toEqual(['date', '2026-06-01', '2026-06-01']);
    input.value = '2026-05-20';
    input.dispatchEvent(new Event('change'));
    expect(changed).toHaveBeenCalledWith(Math.floor(new Date(2026, 4, 20).getTime() / 1000));
    expect(localDayValue(now)).toBe('2026-06-01');
    expect(dayValueSeconds('')).toBeNaN();
  });
});
