/**
 * The export of the sets behind the last exercise query. The phone app
 * writes the file into its cache and hands it to the share sheet; the
 * browser downloads the same bytes from an object URL, revoked afterwards.
 */
import { getBridge } from '../shell/bridge.ts';
import { setLoader } from '../shell/loader.ts';
import { logLine } from '../shell/log.ts';
import { state } from '../shell/state.ts';
import { readItem, stores } from '../shell/stores.ts';
import { lookupText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { currentElement } from '../shell/view.ts';
import { CSV_MIME, csvFileName, csvText, spellOutUmlauts, type CsvRow } from './csv-data.ts';
import { CSV_ROWS_KEY } from './stats-data.ts';

export async function exportExerciseAsCSV(): Promise<void> {
  const rows = await readItem<CsvRow[]>(stores.pastStore, CSV_ROWS_KEY);
  if (!Array.isArray(rows)) {
    toast('general.error.noDataForTime');
    return;
  }
  const text = csvText(rows);
  const name = csvFileName(currentElement('tvdExercise')?.textContent ?? '');
  logLine(`csv export ${name}`);
  const bridge = getBridge();
  if (!state.isNativeApp) {
    await bridge.files.write(name, new Blob([text], { type: CSV_MIME }));
    return;
  }
  setLoader(true);
  try {
    const { uri } = await bridge.files.write(name, spellOutUmlauts(text));
    await bridge.share.share({ title: name, text: '', url: uri, dialogTitle: lookupText('tpl.stats.exportCSV') });
  } catch (error) {
    logLine(`csv export failed: ${String(error)}`);
  } finally {
    setLoader(false);
  }
}
