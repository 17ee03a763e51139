import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPS } from '../protocol/index.ts';
import { OFFLINE_MODE_KEY, toggleCon } from './offline.ts';
import { installScreens } from './router.ts';
import { logout } from './session.ts';
import { state } from './state.ts';
import { stores } from './stores.ts';
import { freshApp, settle } from './test-support.ts';

const showLoginScreen = vi.fn();
let sent: string[];

beforeEach(async () => {
  await freshApp();
  installScreens({ showLoginScreen: async () => ({ showLoginScreen }) } as never);
  showLoginScreen.mockClear();
  sent = [];
  vi.stubGlobal('fetch', async (_input: RequestInfo | URL, init?: RequestInit) => {
    sent.push(new URLSearchParams(String(init?.body ?? '')).get('do') ?? '');
    return new Response('{"status":1}', { headers: { 'content-type': 'application/json' } });
  });
  await stores.mainStore.setItem('uniqueID', 'device-1');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('logout', () => {
  it.each([
    ['in offline mode', [], true],
    ['online', [OPS.logout], false],
  ])('%s should send %j', async (_label, told, offline) => {
    if (offline) toggleCon({ type: 'offline' });
    await settle();
    logout();
    await vi.waitFor(() => expect(showLoginScreen).toHaveBeenCalledTimes(1));
    await settle();
    expect(sent).toEqual(told);
    // offline mode ends with the session either way
    expect(state.isOnline).toBe(true);
    expect(await stores.settingsStore.getItem(OFFLINE_MODE_KEY)).toBeNull();
    expect(await stores.mainStore.getItem('uniqueID')).toBeNull();
  });
});
