/** The app script: set-up at load, then the start once the page is ready. */
import 'virtual:icons.css';
import '../styles/style.css';
import '../styles/animations.css';
import '../styles/style.light.css';
import '../styles/style.browser.css';
import '../styles/messaging.css';
import { bindAccountHandlers } from '../account/handlers.ts';
import { bindHistoryHandlers } from '../history/handlers.ts';
import { bindCoachHandlers } from '../coach/handlers.ts';
import { bindMessagingHandlers } from '../coach/messaging-handlers.ts';
import { registerHistoryHelpers } from '../history/template-helpers.ts';
import { bindPlanHandlers } from '../plans/handlers.ts';
import { bindPlayerHandlers } from '../player/handlers.ts';
import { bindSettingsHandlers } from '../settings/handlers.ts';
import { bindBodyStatsHandlers } from '../history/body-handlers.ts';
import { bindStatisticsHandlers } from '../history/stats-handlers.ts';
import { checkFrame } from '../shell/frame.ts';
import { bindPageHandlers } from '../shell/handlers.ts';
import { installLanguageListener } from '../shell/language.ts';
import { installPolyfills } from '../shell/polyfills.ts';
import { installScreens } from '../shell/router.ts';
import { onDocumentReady } from '../shell/startup.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { SCREENS } from './screens.ts';

/** The page's handlers, delegated to the body once the page is ready: the shell's, then each area's. */
function bindHandlers(): void {
  bindPageHandlers();
  bindAccountHandlers();
  bindPlanHandlers();
  bindSettingsHandlers();
  bindPlayerHandlers();
  bindBodyStatsHandlers();
  bindStatisticsHandlers();
  bindHistoryHandlers();
  bindCoachHandlers();
  bindMessagingHandlers();
}

if (checkFrame()) {
  installScreens(SCREENS);
  installLanguageListener();
  registerTemplateHelpers();
  registerHistoryHelpers();
  installPolyfills();
  const start = (): void => {
    bindHandlers();
    // each screen's module is fetched when the screen is first opened (from the offline cache once it has it)
    void onDocumentReady();
  };
  // the start runs in a task of its own, so the script's evaluation and the start never make one long task
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else setTimeout(start, 0);
}
