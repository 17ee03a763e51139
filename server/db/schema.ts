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
  /** When the token, already rotated, was used once more within the grace. */
  grace_used_at: number | null;
}

/** Failed sign-ins of one e-mail text from one client address (an IPv6 address by its /64). */
export interface LoginAttemptsTable {
  /** Normalised as typed, whether or not an account has it. */
  email: string;
  address: string;
  /** Attempts taken since the last success, the last lock or a quiet period. */
  attempts: number;
  locked_until: number | null;
  last_attempt_at: number;
}

/** A password-reset link sent by mail. */
export interface PasswordResetsTable {
  /** SHA-256 of the link's token, hexadecimal; the token itself is only in the mail. */
  token_hash: string;
  account_id: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface FoldersTable {
  /** From 1 on: the default folder, 0 on the wire, has no row. */
  id: Generated<number>;
  account_id: number;
  /** As the app sends it: emoji as short codes, markup characters as entities. */
  name: string;
  /** 1..n among the account's folders. */
  position: number;
  created_at: number;
}

export interface PlansTable {
  id: Generated<number>;
  account_id: number;
  /** Null: the default folder. An archived plan keeps its folder for the way back. */
  folder_id: number | null;
  /** As the app sends it: emoji as short codes, markup characters as entities. */
  name: string;
  /** 0 or 1. */
  archived: number;
  /** 1..n within the plan's list: its folder's active plans, or the account's archive. */
  position: number;
  created_at: number;
  /** Unix seconds of the last training; 0 while never trained. */
  last_trained_at: number;
}

export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  login_attempts: LoginAttemptsTable;
  password_resets: PasswordResetsTable;
  folders: FoldersTable;
  plans: PlansTable;
}

export type Account = Selectable<AccountsTable>;
export type NewAccount = Insertable<AccountsTable>;
export type Session = Selectable<SessionsTable>;
export type RefreshToken = Selectable<RefreshTokensTable>;
export type Folder = Selectable<FoldersTable>;
export type Plan = Selectable<PlansTable>;
