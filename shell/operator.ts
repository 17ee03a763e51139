/**
 * The operator's texts (support address, page addresses, imprint, credits),
 * kept in one file. Table texts name them as `[[operator:name]]`; the values
 * are escaped where they are filled in. A placeholder that was not replaced
 * stays visibly marked, and as it is no http(s) address no link follows it.
 */
import { isValidEmail } from '../protocol/index.ts';
import operator from '../texts/operator.json';

export type OperatorTextName = Exclude<keyof typeof operator, '_about'>;

const TOKEN = /\[\[operator:(\w+)\]\]/g;

export function operatorText(name: OperatorTextName): string {
  return operator[name];
}

function isOperatorTextName(name: string): name is OperatorTextName {
  return name !== '_about' && Object.hasOwn(operator, name);
}

/** A table text with its operator tokens replaced by the escaped values; unknown names stay as they are. */
export function withOperatorTexts(text: string, escape: (value: string) => string): string {
  return text.replace(TOKEN, (token, name: string) => (isOperatorTextName(name) ? escape(operator[name]) : token));
}

const PLACEHOLDER = /^\s*\[Operator:/;

/** A text the operator has not filled in yet: shown as it is, never followed as a link. */
export function isOperatorPlaceholder(text: string): boolean {
  return PLACEHOLDER.test(String(text ?? ''));
}

/** The address a support link mails to: the text when it is a valid address, else nothing (a placeholder stays text). */
export function mailAddressOf(text: string): string {
  return isValidEmail(text) ? text.trim() : '';
}

/** The operator's support address to mail to, or nothing while it is not filled in. */
export function supportMail(): string {
  return mailAddressOf(operatorText('supportEmail'));
}
