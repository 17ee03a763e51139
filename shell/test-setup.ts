/** Unit-test set-up: both text tables are loaded before any test runs, as a started app has its own. */
import { loadLanguage } from './texts.ts';

await Promise.all([loadLanguage('de'), loadLanguage('en')]);
