/**
 * Emoji short names (a name between two colons) to emoji and back, through
 * the emoji kit. The kit and its name table are a chunk of their own, so the
 * start script does not carry them: the router loads the kit with the first
 * screen's module, so every screen and handler finds it loaded. Asked before
 * that, the texts come back as they are.
 */
type EmojiKit = typeof import('node-emoji');

let kit: EmojiKit | undefined;
let loading: Promise<void> | undefined;

/** Fetches the emoji kit once; later calls share the first fetch, a failed one is tried again. */
export function loadEmojiKit(): Promise<void> {
  loading ??= import('node-emoji').then(
    (module) => {
      kit = module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function emojiKitLoaded(): boolean {
  return kit !== undefined;
}

export function convertEmojiText(text: string): string {
  const value = String(text ?? '');
  return kit ? kit.emojify(value) : value;
}

/** Emoji characters to short names, the form user texts are stored in. */
export function emojiToShortcodes(text: string): string {
  const value = String(text ?? '');
  return kit ? kit.unemojify(value) : value;
}
