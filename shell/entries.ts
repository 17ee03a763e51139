/**
 * Screens and actions that handlers bound at start hand over to. Each screen
 * registers its entry here when its module loads; a press on a control whose
 * screen is not part of the build does nothing.
 */
import type { Direction } from './state.ts';

export interface Entries {
  initApp: () => void;
  createViewLogin: (registerSuccess?: boolean, newPassword?: boolean, email?: string) => void;
  createViewRegister: (direction?: Direction) => void;
  loginSubmit: () => void;
  registerSubmit: (event: Event) => void;
  lostPassword: () => void;
  checkPasswordStrength: (password: string) => boolean;
  changePassword: () => void;
  deleteAccount: () => void;
  shortcut: (element: HTMLElement) => void;
  shareSummary: (amount: string) => void;
  sendErrorReport: () => void;
}

const entries: Partial<Entries> = {};

export function registerEntry<K extends keyof Entries>(name: K, entry: Entries[K]): void {
  entries[name] = entry;
}

export function callEntry<K extends keyof Entries>(name: K, ...args: Parameters<Entries[K]>): void {
  const entry = entries[name] as ((...values: Parameters<Entries[K]>) => unknown) | undefined;
  entry?.(...args);
}
