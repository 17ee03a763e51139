import { state } from '../shell/state.ts';
import { lookupText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';

/** The default error callback of every server call: a notice, unless offline or in the background. */
export function networkError(): void {
  if (state.isOnline && state.isForeground) toast(lookupText('general.error.weakConnection'));
}
