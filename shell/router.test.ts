import { describe, expect, it, vi } from 'vitest';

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
