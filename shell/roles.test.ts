import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installScreens } from './router.ts';
import { applyAccountType, FINGERPRINT_POLL_MS, onShortcut, setActiveShortcut, UNREAD_POLL_MS } from './roles.ts';
import { stores } from './stores.ts';
import { freshApp } from './test-support.ts';
import { stopPolls } from './polls.ts';

const checkUnread = vi.fn();
const checkSessionFingerprint = vi.fn();
const createViewMessaging = vi.fn();

const HEADER = `<nav id="headerShortCuts" style="display:none">
  <span id="menuToggle" class="shortcut" view="menu" show_user show_customer show_coach></span>
  <span class="shortcut" view="plans" show_user show_customer show_coach></span>
  <span class="shortcut" view="stats" show_user show_customer show_coach></span>
  <span class="shortcut messageCounter" view="messagesCustomer" show_customer></span>
  <span class="shortcut eventCounter" view="events" show_customer></span>
  <span class="shortcut messageCounter" view="messagesCoach" show_coach></span>
  <span class="shortcut" view="configCoach" show_coach><i id="trainerConfig"></i></span>
  <span class="shortcut" view="settings" show_user show_customer show_coach></span></nav>
  <ul><li id="fortrainers" style="display:none"></li><li id="createOverviewTrainingsplan"></li></ul>`;

beforeEach(async () => {
  await freshApp();
  document.getElementById('head')!.innerHTML = HEADER;
  installScreens({
    checkUnread: async () => ({ checkUnread }),
    checkSessionFingerprint: async () => ({ checkSessionFingerprint }),
    createViewMessaging: async () => ({ createViewMessaging }),
  } as never);
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  for (const mock of [checkUnread, checkSessionFingerprint, createViewMessaging]) mock.mockClear();
});

afterEach(() => {
  stopPolls();
  vi.useRealTimers();
});

const shown = () =>
  [...document.querySelectorAll('.shortcut.showShortcode')].map((element) => element.getAttribute('view'));

describe('roles', () => {
  it.each([
    ['TRAINER', ['menu', 'plans', 'stats', 'messagesCoach', 'configCoach', 'settings'], 'none'],
    ['CUSTOMER', ['menu', 'plans', 'stats', 'messagesCustomer', 'events', 'settings'], 'none'],
    ['USER', ['menu', 'plans', 'stats', 'settings'], 'block'],
    ['SOMETHING', ['menu', 'plans', 'stats', 'settings'], 'block'],
  ])('should show a %s the role shortcuts', async (role, views, offer) => {
    await stores.mainStore.setItem('account', { email: 'a@b.de', accountType: role });
    await applyAccountType();
    expect(shown()).toEqual(views);
    expect(document.getElementById('headerShortCuts')!.style.display).toBe('');
    expect(document.getElementById('fortrainers')!.style.display).toBe(offer);
  });

  it('should keep one unread poll when the role is applied twice within 120 s', async () => {
    await stores.mainStore.setItem('account', { email: 'a@b.de', accountType: 'CUSTOMER' });
    await applyAccountType();
    await vi.advanceTimersByTimeAsync(60_000);
    await applyAccountType();
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
    await vi.waitFor(() => expect(checkUnread).toHaveBeenCalledTimes(1));
    expect(checkSessionFingerprint).not.toHaveBeenCalled();
  });

  it('should check the session of a plain user every 15 minutes and never the unread status', async () => {
    await stores.mainStore.setItem('account', { email: 'a@b.de', accountType: 'USER' });
    await applyAccountType();
    await vi.advanceTimersByTimeAsync(FINGERPRINT_POLL_MS * 2);
    await vi.waitFor(() => expect(checkSessionFingerprint).toHaveBeenCalledTimes(2));
    expect(checkUnread).not.toHaveBeenCalled();
  });

  it('should show the bar and start no poll without an account record', async () => {
    await applyAccountType();
    expect(document.getElementById('headerShortCuts')!.style.display).toBe('');
    expect(shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(FINGERPRINT_POLL_MS);
    expect(checkSessionFingerprint).not.toHaveBeenCalled();
  });
});

describe('shortcuts', () => {
  const shortcut = (view: string) => document.querySelector<HTMLElement>(`.shortcut[view="${view}"]`)!;

  it('should mark the pressed shortcut, not the menu, and open its screen', async () => {
    const overview = vi.fn();
    document.getElementById('createOverviewTrainingsplan')!.addEventListener('click', overview);
    onShortcut(shortcut('plans'));
    expect(shortcut('plans').classList.contains('active')).toBe(true);
    expect(overview).toHaveBeenCalledTimes(1);
    onShortcut(shortcut('menu'));
    expect(shortcut('plans').classList.contains('active')).toBe(true);
    onShortcut(shortcut('messagesCustomer'));
    await vi.waitFor(() => expect(createViewMessaging).toHaveBeenCalledWith('left', 0));
    expect(document.querySelectorAll('.shortcut.active')).toHaveLength(1);
  });

  it('should leave no shortcut active for false', () => {
    setActiveShortcut('stats');
    setActiveShortcut(false);
    expect(document.querySelectorAll('.shortcut.active')).toHaveLength(0);
  });
});
