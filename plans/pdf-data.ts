/**
 * The rules of a plan's PDF: the grid of exercise cards and separators
 * (four to a row, two rows to a page, a new page after every eighth item),
 * the set rows inside a card, the size a picture is shrunk to, the date
 * text, the page label, and the texts with their emoji removed.
 */
import { has, unemojify } from 'node-emoji';

export const PAGE = { width: 297, height: 210 } as const;
export const COLUMNS = 4;
export const ITEMS_PER_PAGE = 8;
export const COLUMN_WIDTH = 69;
export const ROW_HEIGHT = 80;
/** Tops of the two rows of a list page. */
export const FIRST_ROW_TOP = 30;
export const ROW_GAP = 81;
export const LEFT_MARGIN = 10;

/** Set rows: the first text line 48 mm below the card's top, 7 mm apart; the card ends 80 mm below. */
export const SET_FIRST_LINE = 48;
export const SET_STEP = 7;
const SET_LAST_LINE = 78;
export const SET_CELL_HEIGHT = 6;
export const SET_FONT_SIZE = 8;

/** A card is 68 mm wide; the superset tag stands at its right end. */
export const CARD_WIDTH = 68;
const SUPERSET_TAG_MIN_WIDTH = 12;
const TAG_PADDING = 2;

/**
 * The superset tag of a card at `cardX`: as wide as its text needs (at
 * least 12 mm) plus a margin each side, ending 1 mm past the card's right
 * edge, so a longer word ("Supersatz") is never cut.
 */
export function supersetTag(cardX: number, textWidth: number): { x: number; width: number; textX: number } {
  const width = Math.max(SUPERSET_TAG_MIN_WIDTH, textWidth + 2 * TAG_PADDING);
  const x = cardX + CARD_WIDTH + 1 - width;
  return { x, width, textX: x + TAG_PADDING };
}

export type ListRow = { kind: 'separator' } | { kind: 'exercise'; superset: boolean };

export interface PlacedItem {
  /** 1-based number of the list page (the cover is not counted). */
  page: number;
  x: number;
  y: number;
  /** Exercise cards count 1, 2, …; separators carry none. */
  card?: number;
  /** The card after a superset member (separators between not counted) carries the small tag. */
  afterSuperset: boolean;
}

/**
 * Where every row of the list goes. Each page holds eight items, two rows
 * of four; the ninth, seventeenth, … item starts a new page, however long the plan.
 */
export function layoutList(rows: readonly ListRow[]): PlacedItem[] {
  let card = 0;
  let previousWasMember = false;
  return rows.map((row, index) => {
    const page = Math.floor(index / ITEMS_PER_PAGE) + 1;
    const onPage = index % ITEMS_PER_PAGE;
    const x = LEFT_MARGIN + (onPage % COLUMNS) * COLUMN_WIDTH;
    const y = FIRST_ROW_TOP + Math.floor(onPage / COLUMNS) * ROW_GAP;
    if (row.kind === 'separator') return { page, x, y, afterSuperset: false };
    card += 1;
    const afterSuperset = previousWasMember;
    previousWasMember = row.superset;
    return { page, x, y, card, afterSuperset };
  });
}

/** The number of list pages the rows take. */
export function listPages(rows: number): number {
  return Math.max(1, Math.ceil(rows / ITEMS_PER_PAGE));
}

export interface SetRowsLayout {
  /** Offsets of the text lines from the card's top. */
  lines: number[];
  cellHeight: number;
  fontSize: number;
}

/**
 * The set rows of a card: five fit at the usual spacing; more are drawn
 * closer, with smaller cells and text, so that every one stays inside the card.
 */
export function setRows(count: number): SetRowsLayout {
  const step = count > 1 ? Math.min(SET_STEP, (SET_LAST_LINE - SET_FIRST_LINE) / (count - 1)) : SET_STEP;
  const scale = step / SET_STEP;
  return {
    lines: Array.from({ length: count }, (_unused, i) => SET_FIRST_LINE + i * step),
    cellHeight: SET_CELL_HEIGHT * scale,
    fontSize: SET_FONT_SIZE * scale,
  };
}

/** Shrinks a size in steps of 0.9 until it fits the box. */
export function shrinkToFit(width: number, height: number, maxWidth: number, maxHeight: number) {
  let w = width;
  let h = height;
  if (!(w > 0 && h > 0)) return { width: 0, height: 0 };
  while (w > maxWidth || h > maxHeight) {
    w *= 0.9;
    h *= 0.9;
  }
  return { width: w, height: h };
}

/**
 * The time of the export: English year-month-day hours:minutes on the
 * 12-hour clock without am or pm; German day.month.year on the 24-hour
 * clock followed by "Uhr". Only the minutes have a leading zero.
 */
export function pdfDateText(date: Date, language: 'de' | 'en'): string {
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const [day, month, year] = [date.getDate(), date.getMonth() + 1, date.getFullYear()];
  if (language === 'en') return `${year}-${month}-${day} ${date.getHours() % 12 || 12}:${minutes}`;
  return `${day}.${month}.${year} ${date.getHours()}:${minutes} Uhr`;
}

/**
 * The text with its emoji removed: emoji become short names, and only names
 * the emoji kit knows are removed, so "1:30:00" or "Satz:a:" stay as written.
 */
export function stripEmojiForPDF(text: string): string {
  return unemojify(String(text ?? '')).replace(/:([a-z0-9_+-]+):/g, (match, name: string) => (has(name) ? '' : match));
}

/** The image format of a data URL, as the PDF writer names it; null for anything that is no picture data. */
export function dataUrlFormat(source: string): 'PNG' | 'JPEG' | null {
  const match = /^data:image\/(png|jpe?g);base64,/i.exec(String(source ?? ''));
  if (!match) return null;
  return match[1].toLowerCase() === 'png' ? 'PNG' : 'JPEG';
}

/** Own pictures of a card: one, two or three side by side in the 68 × 35 picture area. */
export function ownPictureBoxes(count: number): { dx: number; dy: number; size: number }[] {
  if (count >= 3) return [0, 23, 46].map((dx) => ({ dx, dy: 6.2, size: 22.2 }));
  if (count === 2) return [0, 34.4].map((dx) => ({ dx, dy: 0, size: 33.6 }));
  if (count === 1) return [{ dx: 19, dy: 0, size: 35 }];
  return [];
}
