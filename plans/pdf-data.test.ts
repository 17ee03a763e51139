/*
 * Pins down the geometry and text rules of the plan PDF as plain numbers and strings, without
 * drawing a document. Lists of rows go through the layout, and the pages, positions, card numbers
 * and superset marks that come back are compared with expected values. Set rows and superset tags
 * are held against the edges of their card. The cases share two row builders and no changing
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  dataUrlFormat,
  layoutList,
  listPages,
  ownPictureBoxes,
  pdfDateText,
  setRows,
  shrinkToFit,
  stripEmojiForPDF,
  supersetTag,
  type ListRow,
} from './pdf-data.ts';

const exercise = (superset = false): ListRow => ({ kind: 'exercise', superset });
const separator: ListRow = { kind: 'separator' };

describe('the list layout of the PDF', () => {
  it('should place four items to a row and two rows to a page, the ninth at the top left of the next page', () => {
    // The ninth row has index 8: floor(8 / 8) + 1 gives page 2, and 8 % 8 gives place 0, so it
    // returns to x 10, y 30.
    const placed = layoutList(Array.from({ length: 9 }, () => exercise()));
    expect(placed.map(({ page, x, y }) => [page, x, y])).toEqual([
      [1, 10, 30],
      [1, 79, 30],
      [1, 148, 30],
      [1, 217, 30],
      [1, 10, 111],
      [1, 79, 111],
      [1, 148, 111],
      [1, 217, 111],
      [2, 10, 30],
    ]);
  });

  it.each([
    [1, 1],
    [8, 1],
    [9, 2],
    [32, 4],
    [33, 5],
    [100, 13],
  ])('should give %i rows %i list pages, a new page after every eighth item', (rows, pages) => {
    const placed = layoutList(Array.from({ length: rows }, () => exercise()));
    expect(Math.max(...placed.map((item) => item.page))).toBe(pages);
    // The page count is derived twice, from the placed items and by division, and both must agree:
    // 33 rows give ceil(33 / 8) = 5.
    expect(listPages(rows)).toBe(pages);
    // The lower row starts at 111 and ends at 191, so cards stay above the footer rule that the
    // page frame draws at 195.
    expect(placed.every((item) => item.y + 80 <= 195)).toBe(true);
  });

  it('should number the cards only, and tag the card after a superset member even across a separator', () => {
    const placed = layoutList([exercise(true), separator, exercise(), exercise(true), exercise(), exercise()]);
    expect(placed.map((item) => item.card)).toEqual([1, undefined, 2, 3, 4, 5]);
    // The separator at index 1 leaves the remembered superset state alone, so the card at index 2
    // still carries the mark of the member at index 0.
    expect(placed.map((item) => item.afterSuperset)).toEqual([false, false, true, false, true, false]);
  });

  it.each([1, 5, 6, 12, 100])('should keep %i set rows inside the card', (count) => {
    const rows = setRows(count);
    expect(rows.lines).toHaveLength(count);
    expect(rows.lines[0]).toBe(48);
    // With 12 rows the step is 30 / 11 = 2.73, the last line stands at 78 and the cell is 2.34
    // high, so it ends at about 78.8.
    const last = rows.lines[count - 1];
    // a cell starts 4 mm above its text line (scaled with the cell) and the card ends 80 mm below its top
    expect(last - (4 * rows.cellHeight) / 6 + rows.cellHeight).toBeLessThanOrEqual(80);
    // Five rows are the most that keep the full 7 mm step; six already need 30 / 5 = 6 mm.
    if (count <= 5) expect(rows).toMatchObject({ cellHeight: 6, fontSize: 8 });
  });

  it.each([
    ['a logo on the cover', 800, 200, 100, 30, 97.26, 24.32],
    ['a logo in the frame', 400, 100, 50, 10, 39.39, 9.85],
    ['a catalogue picture', 120, 90, 60, 30, 37.66, 28.24],
    ['a small picture', 20, 10, 60, 30, 20, 10],
  ])('should shrink %s in steps of 0.9', (_case, width, height, maxW, maxH, w, h) => {
    // The size stops at the first step that fits, not at the box's edge: 800 wide takes 20 steps
    // to reach 97.26, since 19 leave 108.07. A picture that already fits is not enlarged.
    const size = shrinkToFit(width, height, maxW, maxH);
    expect(size.width).toBeCloseTo(w, 2);
    expect(size.height).toBeCloseTo(h, 2);
  });

  it('should place one, two or three own pictures side by side', () => {
    expect(ownPictureBoxes(1)).toEqual([{ dx: 19, dy: 0, size: 35 }]);
    expect(ownPictureBoxes(2).map((box) => box.dx)).toEqual([0, 34.4]);
    expect(ownPictureBoxes(3)).toEqual([0, 23, 46].map((dx) => ({ dx, dy: 6.2, size: 22.2 })));
  });
});

describe('the texts of the PDF', () => {
  it.each([
    ['en', new Date(2025, 3, 3, 0, 5), '2025-4-3 12:05'],
    ['en', new Date(2025, 11, 24, 13, 40), '2025-12-24 1:40'],
    ['de', new Date(2025, 3, 3, 0, 5), '3.4.2025 0:05 Uhr'],
    ['de', new Date(2025, 11, 24, 13, 40), '24.12.2025 13:40 Uhr'],
  ] as const)('should write the date in %s as %s', (language, date, text) => {
    // Months count from 0 in the Date constructor, so 3 is April. Hour 0 shows as 12 in English
    // because 0 % 12 falls back to 12.
    expect(pdfDateText(date, language)).toBe(text);
  });

  it.each([
    ['an emoji', 'Bankdrücken 💪', 'Bankdrücken '],
    ['a short name of an emoji', 'Curl :muscle: heavy', 'Curl  heavy'],
    ['a time', 'Pause 1:30:00', 'Pause 1:30:00'],
    ['a colon text that names no emoji', 'Satz:abc_9: Ende', 'Satz:abc_9: Ende'],
    ['several emoji', '🔥Beine🔥', 'Beine'],
  ])('should remove only real emoji from %s', (_case, text, expected) => {
    expect(stripEmojiForPDF(text)).toBe(expected);
  });

  it.each([
    ['data:image/png;base64,AAAA', 'PNG'],
    ['data:image/jpeg;base64,AAAA', 'JPEG'],
    ['data:image/jpg;base64,AAAA', 'JPEG'],
    ['images/loading-dark.gif', null],
    ['data:image/svg+xml;base64,AAAA', null],
  ])('should add %s in the format its data holds', (source, format) => {
    expect(dataUrlFormat(source)).toBe(format);
  });
});

describe('the superset tag', () => {
  // text widths of the two tag words at 7 pt bold Helvetica, in mm
  it.each([
    ['a short word', 6, 12],
    ['"Superset"', 11.6, 15.6],
    ['"Supersatz"', 12.9, 16.9],
  ])('should hold %s whole and end at the card', (_case, textWidth, width) => {
    const cardX = 10;
    const tag = supersetTag(cardX, textWidth);
    expect(tag.width).toBeCloseTo(width);
    expect(tag.textX).toBeGreaterThanOrEqual(tag.x);
    expect(tag.textX + textWidth).toBeLessThanOrEqual(tag.x + tag.width);
    // The tag ends 69 mm from the card's left edge, 1 mm past the 68 mm card; a wider word
    // therefore moves the tag's left edge, not its right one.
    expect(tag.x + tag.width).toBeCloseTo(cardX + 69);
  });
});
