/**
 * What an account sees of a coach's branding: a coach his own colour, logo
 * and nickname; a customer those of the coach who accepted him; anyone
 * else nothing.
 */
import { findAccountById } from '../db/accounts.ts';
import { findLinkOfCustomer } from '../db/customers.ts';
import type { Db } from '../db/index.ts';
import type { Account } from '../db/schema.ts';
import { logoAddress } from './logos.ts';

export interface Branding {
  trainerName?: string;
  appColor?: string;
  trainerLogo?: string;
}

/** The coach whose branding the account sees: itself as a coach, or its accepted coach. */
export async function brandingCoach(db: Db, account: Account): Promise<Account | undefined> {
  if (account.role === 'TRAINER') return account;
  if (account.role !== 'CUSTOMER') return undefined;
  const link = await findLinkOfCustomer(db, account.id);
  if (!link || link.accepted !== 1) return undefined;
  return findAccountById(db, link.coach_id);
}

export async function brandingOf(db: Db, account: Account, storagePrefix: string): Promise<Branding> {
  const coach = await brandingCoach(db, account);
  if (!coach) return {};
  const branding: Branding = { trainerName: coach.trainer_name };
  if (coach.brand_color !== '') branding.appColor = coach.brand_color;
  const logo = logoAddress(storagePrefix, coach, 'app');
  if (logo) branding.trainerLogo = logo;
  return branding;
}
