/** Resynchronising the stores: the start sequence runs again and fetches the account's data anew. */
import { initApp } from '../shell/startup.ts';
import { toast } from '../shell/toast.ts';

export function refillCache(): Promise<void> {
  toast('fillCache.msg.syncingData');
  return initApp();
}
