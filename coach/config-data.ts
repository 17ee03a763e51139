/**
 * The coach configuration's rules: the rows of the customers tab from the
 * stored record, the plain-text search over names, and the entries of the
 * customer choice when a plan is handed over.
 */
import type { CustomerEntry, TrainerConfig } from '../protocol/index.ts';

/** Turns a stored name (short codes, entities) into the text that is shown. */
export type ShownName = (stored: string) => string;

export interface CustomerRow {
  id: string;
  name: string;
  accepted: boolean;
  training: boolean;
  /** The plan trained now; empty when none. */
  trainingPlan: string;
  /** The last training, for a confirmed customer not training now. */
  last: { plan: string; timestamp: number; rating: number | null } | null;
}

function lastTraining(entry: CustomerEntry, shown: ShownName): CustomerRow['last'] {
  const last = entry.lastTraining;
  if (!last || typeof last.plan !== 'string' || last.plan === '') return null;
  const rating = Number(last.rating);
  return {
    plan: shown(last.plan),
    timestamp: Number(last.timestamp) || 0,
    rating: last.rating === undefined || !Number.isFinite(rating) ? null : rating,
  };
}

export function customerRows(config: Pick<TrainerConfig, 'CUSTOMERS'>, shown: ShownName): CustomerRow[] {
  const entries = Array.isArray(config.CUSTOMERS) ? config.CUSTOMERS : [];
  return entries.map((entry) => {
    const accepted = entry.ACCEPTED === true;
    const training = accepted && entry.CUSTOMER_ISTRAINING?.plan !== undefined;
    return {
      id: String(entry.CUSTOMER),
      name: shown(String(entry.CUSTOMER_NAME ?? '')),
      accepted,
      training,
      trainingPlan: training ? shown(String(entry.CUSTOMER_ISTRAINING?.nop ?? '')) : '',
      last: accepted && !training ? lastTraining(entry, shown) : null,
    };
  });
}

/** Whether a name contains the typed text, in any case; no character of the text has a meaning of its own. */
export function matchesSearch(name: string, typed: string): boolean {
  if (typed === '') return true;
  return name.toLocaleLowerCase().includes(typed.toLocaleLowerCase());
}

/** The customers to hand a plan to, in the record's order: id and the name as shown. */
export function customerChoices(config: TrainerConfig | null, shown: ShownName): { id: string; description: string }[] {
  const entries = Array.isArray(config?.CUSTOMERS) ? config.CUSTOMERS : [];
  return entries.map((entry) => ({
    id: String(entry.CUSTOMER),
    description: shown(String(entry.CUSTOMER_NAME ?? '')),
  }));
}

/** The coach's own plans for the import into a customer's account. */
export function planChoices(config: TrainerConfig | null, shown: ShownName): { id: string; description: string }[] {
  const plans = Array.isArray(config?.trainerPlans) ? config.trainerPlans : [];
  return plans.map((plan) => ({ id: String(plan.id), description: shown(String(plan.name ?? '')) }));
}

/** The suggested brand colours of the colour card. */
export const SWATCHES = ['#009FE3', '#fe4eb1', '#3fc36d', '#bd9d12', '#c32b2b'] as const;

/**
 * A logo address from the server, kept only when it is a path of this
 * origin or an http(s) address; anything else shows the standard logo.
 */
export function safeLogoAddress(address: unknown): string {
  if (typeof address !== 'string' || address.length < 3) return '';
  if (/^\/[A-Za-z0-9]/.test(address)) return address;
  return /^https?:\/\//i.test(address) ? address : '';
}
