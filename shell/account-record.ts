/** The record of the signed-in account, under the main-store key `account`. */
import type { Role } from '../protocol/index.ts';
import { readItem, stores, writeItem } from './stores.ts';

export interface AccountRecord {
  /** The e-mail address exactly as typed at login. */
  email: string;
  accountType: Role | string;
  customerName?: string;
  trainerName?: string;
  privacyAcceptedOn?: number | null;
  userID?: number | string;
  uda?: unknown;
  trainerLogo?: string;
  appColor?: string;
}

export const ACCOUNT_KEY = 'account';
/** The device's session id; present exactly while somebody is signed in on this device. */
export const UNIQUE_ID_KEY = 'uniqueID';
/** The past-store record of the last successful login's e-mail. */
export const LAST_LOGIN_KEY = 'lastLogin';

export function readAccount(): Promise<AccountRecord | null> {
  return readItem<AccountRecord>(stores.mainStore, ACCOUNT_KEY);
}

export function writeAccount(account: AccountRecord): Promise<void> {
  return writeItem(stores.mainStore, ACCOUNT_KEY, account);
}
