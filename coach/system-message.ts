/**
 * The operators' banner on the plan overview, fetched in the UI language
 * with every drawing of it. A tap follows the banner's link only when it is
 * an http(s) address or names a registered screen template.
 */
import { OPS, TEMPLATE_LINK_PREFIX, type SystemMessage } from '../protocol/index.ts';
import { call, quietRefusal } from '../shell/call.ts';
import { logLine } from '../shell/log.ts';
import { goTo } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { hasTemplate } from '../shell/templates.ts';
import { currentLanguage } from '../shell/texts.ts';
import { openURL } from '../shell/values.ts';
import { renderTemplate, switchView, type TemplateContext } from '../shell/view.ts';
import { INFORMATION_CONTEXTS } from '../settings/info-ui.ts';
import './templates.ts';

/** The record a linked screen template is drawn from: its screen's own, or an empty one. */
function linkedContext(name: string): TemplateContext {
  return INFORMATION_CONTEXTS[name.replace(/\./g, '-')]?.() ?? {};
}

/** What a tap on a banner with this link does. */
export function bannerTarget(
  link: string,
): { kind: 'none' } | { kind: 'template'; name: string } | { kind: 'url'; url: string } {
  if (link === '') return { kind: 'none' };
  if (link.slice(0, 3) === TEMPLATE_LINK_PREFIX) {
    return hasTemplate(link) ? { kind: 'template', name: link } : { kind: 'none' };
  }
  try {
    const url = new URL(link);
    if (url.protocol === 'https:' || url.protocol === 'http:') return { kind: 'url', url: url.href };
  } catch {
    // not an address
  }
  return { kind: 'none' };
}

function follow(link: string): void {
  const target = bannerTarget(link);
  if (target.kind === 'template') {
    let markup: string;
    try {
      markup = renderTemplate(target.name, linkedContext(target.name));
    } catch (error) {
      // a template that needs a record no screen here supplies cannot be drawn: the tap stays on the overview
      logLine(`banner link ${target.name} not drawn: ${String(error)}`);
      return;
    }
    state.backAction = () => goTo('createOverviewTrainingsplan', 'right');
    switchView('left', markup);
  } else if (target.kind === 'url') {
    openURL(target.url);
  }
}

export function loadSystemMessage(): void {
  if (!state.isOnline) return;
  void call(
    OPS.getSystemMessage,
    { lng: currentLanguage() },
    {
      onSuccess: (message: SystemMessage) => {
        if (message.system_msg !== 1) return;
        const container = document.querySelector<HTMLElement>('.current .systemmmessageContainer');
        if (!container) return;
        const fields = {
          de_system_msg_headline: String(message.de_system_msg_headline ?? ''),
          de_system_msg_text: String(message.de_system_msg_text ?? ''),
          de_system_msg_link: String(message.de_system_msg_link ?? ''),
          en_system_msg_headline: String(message.en_system_msg_headline ?? ''),
          en_system_msg_text: String(message.en_system_msg_text ?? ''),
          en_system_msg_link: String(message.en_system_msg_link ?? ''),
        };
        container.innerHTML = renderTemplate('TPL.coach.systemmessage', fields);
        const banner = container.querySelector<HTMLElement>('#systemmessage');
        if (!banner) return;
        banner.style.opacity = '1';
        banner.addEventListener('click', () => follow(banner.getAttribute('link') ?? ''));
      },
      onRefusal: quietRefusal,
    },
  );
}
