import { describe, expect, it, vi } from 'vitest';
import { installScreens, openScreen, type ScreenName } from './router.ts';

describe('the screen router', () => {
  it('should load a screen module once, and run the screen after the code that opened it each time', async () => {
    const calls: string[] = [];
    const load = vi.fn(async () => ({ demoScreen: (run: string) => calls.push(`screen ${run}`) }));
    installScreens({ demoScreen: load } as never);
    const open = (run: string) => openScreen('demoScreen' as ScreenName, ...([run] as never[]));
    const first = open('one');
    calls.push('after one');
    await first;
    const second = open('two');
    calls.push('after two');
    await second;
    expect(calls).toEqual(['after one', 'screen one', 'after two', 'screen two']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('screen modules', () => {
  it('should have the emoji kit loaded by the time any screen runs', async () => {
    // fresh modules: the test set-up's own loaded kit does not count
    vi.resetModules();
    const emoji = await import('./emoji.ts');
    const router = await import('./router.ts');
    expect(emoji.emojiKitLoaded()).toBe(false);
    let shown = '';
    const screen = { createViewLogin: () => (shown = emoji.convertEmojiText('Push :muscle:')) };
    router.installScreens({ createViewLogin: () => Promise.resolve(screen) } as never);
    await router.openScreen('createViewLogin' as never);
    expect(shown).toBe('Push 💪');
  });
});
