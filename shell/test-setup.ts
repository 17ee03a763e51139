/** Unit-test set-up: both text tables and the emoji kit are loaded before any test runs, as a started app has them. */
import { afterAll } from 'vitest';
import { loadEmojiKit } from './emoji.ts';
import { flushLoaderHide } from './loader.ts';
import { loadLanguage } from './texts.ts';
import { ANIMATION_LOCK_CLASS } from './view.ts';

await Promise.all([loadLanguage('de'), loadLanguage('en'), loadEmojiKit()]);

// A slide still running when a file ends would finish after the page is torn
// down; let it end first (its fallback runs within a second).
afterAll(async () => {
  if (typeof document === 'undefined') return;
  for (let waited = 0; document.body.classList.contains(ANIMATION_LOCK_CLASS) && waited < 1500; waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // the loader's hide is due half a second after the last call: run it while the page still stands
  flushLoaderHide();
});
