/** Table types of the database, as Kysely sees them. Times are unix seconds. */
import type { Generated, Insertable, Selectable } from 'kysely';
import type { Role } from '../../protocol/index.ts';

export interface AccountsTable {
  id: Generated<number>;
  /** Stored trimmed and in lower case; the column also compares case-insensitively. */
  email: string;
  password_hash: string;
  role: Role;
  customer_name: Generated<string>;
  trainer_name: Generated<string>;
  privacy_accepted_on: number | null;
  uda: Generated<string>;
  failed_logins: Generated<number>;
  locked_until: number | null;
  created_at: number;
}

export interface SessionsTable {
  id: string;
  account_id: number;
  device_id: string;
  created_at: number;
  revoked_at: number | null;
}

export interface RefreshTokensTable {
  /** SHA-256 of the token, hexadecimal. */
  token_hash: string;
  session_id: string;
  issued_at: number;
  expires_at: number;
  rotated_at: number | null;
}

export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
}

export type Account = Selectable<AccountsTable>;
export type NewAccount = Insertable<AccountsTable>;
export type Session = Selectable<SessionsTable>;
export type RefreshToken = Selectable<RefreshTokensTable>;
