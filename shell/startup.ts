/** What runs once the page is ready: the stores, the stored settings, the page handlers. */
import './error-reporting.ts';
import { bindPageHandlers } from './handlers.ts';
import { logout } from './session.ts';
import { applyFontsize, applyLocale, loadTextInputMode, storedLocale } from './settings-helpers.ts';
import { state } from './state.ts';
import { openStores } from './stores.ts';

export async function onDocumentReady(): Promise<void> {
  state.logout = logout;
  if (!state.isNativeApp) document.body.classList.add('browser');
  bindPageHandlers();
  await openStores();
  await applyLocale(await storedLocale());
  await applyFontsize();
  await loadTextInputMode();
}
