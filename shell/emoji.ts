/** Emoji short names (a name between two colons) to emoji and back, through the emoji kit. */
import { emojify, unemojify } from 'node-emoji';

export function convertEmojiText(text: string): string {
  return emojify(String(text ?? ''));
}

/** Emoji characters to short names, the form user texts are stored in. */
export function emojiToShortcodes(text: string): string {
  return unemojify(String(text ?? ''));
}
