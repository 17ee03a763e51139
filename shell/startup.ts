/** What runs once the page is ready and its handlers are bound: the stores and the stored settings. */
import { applyFontsize, applyLocale, loadTextInputMode, storedLocale } from './settings-helpers.ts';
import { state } from './state.ts';
import { openStores } from './stores.ts';

export async function onDocumentReady(): Promise<void> {
  if (!state.isNativeApp) document.body.classList.add('browser');
  await openStores();
  await applyLocale(await storedLocale());
  await applyFontsize();
  await loadTextInputMode();
}
