/** The app script: set-up at load, then the start once the page is ready. */
import 'virtual:icons.css';
import '../styles/style.css';
import '../styles/animations.css';
import '../styles/style.light.css';
import '../styles/style.browser.css';
import { checkFrame } from './frame.ts';
import { installLanguageListener } from './language.ts';
import { installPolyfills } from './polyfills.ts';
import { onDocumentReady } from './startup.ts';
import { registerTemplateHelpers } from './template-helpers.ts';

if (checkFrame()) {
  installLanguageListener();
  registerTemplateHelpers();
  installPolyfills();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void onDocumentReady());
  else void onDocumentReady();
}
