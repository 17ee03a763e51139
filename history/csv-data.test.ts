/*
 * Checks the export's text and file name. The cases centre on signs that would add a cell or a
 * line, or make a spreadsheet read a cell as a formula.
 */
import { describe, expect, it } from 'vitest';
import { CSV_HEADER, csvFileName, csvText, spellOutUmlauts, type CsvRow } from './csv-data.ts';

/**
 * The first entry, the start in unix seconds, must not turn up in the output.
 */
const row = (plan: string, date = '14.11.2023', weight = 50): CsvRow => [1_700_000_000, date, 1, 10, weight, plan];

describe('the CSV text', () => {
  it('should write the header and one line per set, LF after each, the start left out and the decimal point kept', () => {
    const text = csvText([row('Push day', '14.11.2023', 12.5), [1_700_000_000, '14.11.2023', 2, 8, 60, 'Push day']]);
    expect(text).toBe(`${CSV_HEADER}\n14.11.2023,1,10,12.5,Push day\n14.11.2023,2,8,60,Push day\n`);
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    expect(CSV_HEADER.split(',')).toHaveLength(5);
  });

  it('should blank a comma and an equals sign between words, and hyphens in a date', () => {
    // Each sign becomes one blank and existing blanks stay, so ", " turns into two blanks and " =
    // " into three.
    expect(csvText([row('Legs, Arms = Core', '2023-11-14')]).split('\n')[1]).toBe(
      '2023 11 14,1,10,50,Legs  Arms   Core',
    );
  });

  it.each([
    ['=HYPERLINK("http://x.example","y")'],
    ['+1'],
    ['-1'],
    ['@SUM(A1:A2)'],
    ['\t=1+1'],
    ['\r=1'],
    ['line\nbreak'],
    ['Deg ° ree'],
    ['a,b,c'],
    ['100 % | pipe'],
    ['\r\n-2'],
  ])('should keep five cells on one line, none starting a formula, for the plan name %j', (name) => {
    // The name fills both the date and the plan cell, so a middle and the last cell are tested at
    // once.
    const lines = csvText([row(name, name)]).split('\n');
    // The header, the row and the empty text after the final line feed.
    expect(lines).toHaveLength(3);
    expect(lines[2]).toBe('');
    const cells = lines[1].split(',');
    expect(cells).toHaveLength(5);
    for (const cell of cells) expect(cell).not.toMatch(/^[=+\-@\t\r]/);
    expect(lines[1]).not.toMatch(/[\t\r°]/);
  });
});

describe('the file', () => {
  // One hyphen per character: the blank and the emoji in "Curl 💪" give two.
  it.each([
    ['Bankdrücken (LH)', 'Bankdr-cken--LH-.csv'],
    ['Squat', 'Squat.csv'],
    ['../../etc/passwd', '------etc-passwd.csv'],
    ['Curl 💪', 'Curl--.csv'],
  ])('should name the file of %j %j', (name, file) => {
    expect(csvFileName(name)).toBe(file);
  });

  it('should spell umlauts out for the phone app', () => {
    expect(spellOutUmlauts('Größe Übung Äpfel Öl ärger')).toBe('Groesse Uebung Aepfel Oel aerger');
  });
});
