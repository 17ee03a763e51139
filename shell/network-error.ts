/** The default error callback of every server call: a notice, unless offline or in the background. */
import { state } from './state.ts';
import { toast } from './toast.ts';

export function networkError(): void {
  if (state.isOnline && state.isForeground) toast('general.error.weakConnection');
}
