// Hands the shell's functions to the end-to-end tests, with two test screens.
import { initGestures } from '../../../shell/gestures.ts';
import { loaderCount, setLoader } from '../../../shell/loader.ts';
import { request } from '../../../shell/request.ts';
import { toggleMenu } from '../../../shell/menu.ts';
import { state } from '../../../shell/state.ts';
import { registerTemplate } from '../../../shell/templates.ts';
import { toast } from '../../../shell/toast.ts';
import { renderTemplate, switchView } from '../../../shell/view.ts';
import first from './templates/first.hbs';
import language from './templates/language.hbs';
import second from './templates/second.hbs';

// Registration runs before window.shell is set below, so a test that finds the shell can already
// use these templates.
registerTemplate('TPL-harness-first', first);
registerTemplate('TPL-harness-second', second);
registerTemplate('TPL-harness-language', language);

/**
 * The state object is passed by reference: a test that changes window.shell.state.isOnline changes
 * what the shell itself reads.
 */
const shell = { renderTemplate, switchView, toast, setLoader, loaderCount, toggleMenu, initGestures, request, state };
/**
 * This adds only the type; the assignment below creates the property.
 */
declare global {
  interface Window {
    shell: typeof shell;
  }
}
window.shell = shell;
