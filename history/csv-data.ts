/**
 * The CSV file of an exercise's sets: one line per set under a header,
 * commas between the cells, a line feed after each line, no quoting and no
 * byte-order mark. Signs a spreadsheet could read as the start of a formula
 * (= + - @), the separator itself and characters that would end a cell or a
 * line are blanked in every field, so each line keeps exactly five cells.
 */

/** A set as the exercise query keeps it: start (unix seconds), date text, set number, repetitions, weight, plan name. */
export type CsvRow = [number, string, number, number, number, string];

export const CSV_HEADER = 'Date,Set,Repetitions,Weight,Plan';
export const CSV_MIME = 'text/csv;charset=utf-8';

/** Blanked inside a field before the cells are joined: the join's own mark and what would end a cell or a line. */
const CELL_BREAKERS = /[°\t\r\n]/g;
/** Blanked in the joined line: the separator, formula starters and signs that spreadsheets interpret. */
const LINE_SIGNS = /[,=\-+@|%]/g;

export function csvLine(row: CsvRow): string {
  const cells = row.slice(1).map((field) => String(field).replace(CELL_BREAKERS, ' '));
  return cells.join('°').replace(LINE_SIGNS, ' ').replace(/°/g, ',');
}

export function csvText(rows: readonly CsvRow[]): string {
  let text = `${CSV_HEADER}\n`;
  for (const row of rows) text += `${csvLine(row)}\n`;
  return text;
}

/** The exercise's name as shown, every character but A–Z, a–z and 0–9 a hyphen, then ".csv". */
export function csvFileName(exerciseName: string): string {
  return `${exerciseName.replace(/[^A-Za-z0-9]/gu, '-')}.csv`;
}

const SPELT_OUT: Record<string, string> = { ß: 'ss', ä: 'ae', ö: 'oe', ü: 'ue', Ä: 'Ae', Ö: 'Oe', Ü: 'Ue' };

/** The file the phone app writes spells umlauts out, for spreadsheets that guess the encoding. */
export function spellOutUmlauts(text: string): string {
  return text.replace(/[ßäöüÄÖÜ]/g, (letter) => SPELT_OUT[letter]);
}
