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
