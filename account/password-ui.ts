/**
 * The strength meter under the password fields of the registration and the
 * password change. The estimator and its dictionary are loaded the first
 * time a password is checked.
 */
import { logLine } from '../shell/log.ts';
import { lookupText, tableText } from '../shell/texts.ts';
import {
  GOOD_PASSWORD_HINT,
  judgePassword,
  scoreText,
  WEAK_PASSWORD_HINT,
  type PasswordScore,
} from './password-data.ts';

const METER = '.passwordStrenghMeter';
const INPUT = '.passwordStrenghCheck';
/** Draws the user's eye to the meter when a submit was refused. */
export const ATTENTION_CLASS = 'attention';

type Scorer = (password: string) => PasswordScore;

let scorer: Promise<Scorer> | undefined;
/** The password last checked; a score that arrives for an older one is dropped. */
let latest = '';

function loadScorer(): Promise<Scorer> {
  scorer ??= Promise.all([import('@zxcvbn-ts/core'), import('@zxcvbn-ts/language-common')]).then(
    ([core, common]) => {
      const factory = new core.ZxcvbnFactory({
        graphs: common.adjacencyGraphs,
        dictionary: { ...common.dictionary },
      });
      return (password: string) => factory.check(password).score as PasswordScore;
    },
    (error: unknown) => {
      scorer = undefined;
      throw error;
    },
  );
  return scorer;
}

function meters(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(METER)];
}

function showOnMeters(key: string): void {
  for (const meter of meters()) meter.innerHTML = tableText(key).markup;
}

/** 0 marks the password invalid, 1 valid. */
export function setPasswordCheckState(checkState: 0 | 1): void {
  const invalid = checkState === 0;
  const hint = lookupText(invalid ? WEAK_PASSWORD_HINT : GOOD_PASSWORD_HINT);
  for (const element of document.querySelectorAll<HTMLElement>(`${INPUT}, ${METER}`)) {
    element.classList.toggle('invalid', invalid);
  }
  for (const meter of meters()) meter.setAttribute('hint', hint);
}

/**
 * Checks the password against the length rules and draws the meter; true
 * when the password may be used. The score's text follows when the estimator
 * has answered, unless the field has changed meanwhile.
 */
export function checkPasswordStrength(password: string): boolean {
  const verdict = judgePassword(password);
  latest = password;
  for (const meter of meters()) meter.classList.remove(ATTENTION_CLASS);
  if (verdict.kind === 'empty') {
    for (const meter of meters()) meter.style.display = 'none';
    return false;
  }
  for (const meter of meters()) meter.style.display = 'flex';
  if (verdict.kind !== 'accepted') {
    showOnMeters(verdict.text);
    setPasswordCheckState(0);
    return false;
  }
  setPasswordCheckState(1);
  loadScorer().then(
    (score) => {
      if (latest !== password) return;
      const value = score(password);
      // the score, never the password
      logLine(`password strength ${value}`);
      showOnMeters(scoreText(value));
    },
    () => logLine('password strength estimator not available'),
  );
  return true;
}
