/** Table types of the database, as Kysely sees them. Times are unix seconds. */
import type { Generated, Insertable, Selectable } from 'kysely';
import type { Role } from '../../protocol/index.ts';
import type { BodyMeasurement } from '../../protocol/body-stats.ts';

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
  /** A coach's brand colour, `#rrggbb` in lower case; empty: none. */
  brand_color: Generated<string>;
  /** The real type of a coach's stored app logo, 'png' or 'jpeg'; empty: none. */
  logo_type: Generated<string>;
  /** The same for the light logo of PDF plans. */
  logo_light_type: Generated<string>;
}

export interface SessionsTable {
  id: string;
  account_id: number;
  device_id: string;
  created_at: number;
  revoked_at: number | null;
  /** While a coach looks into a customer's account: that customer. */
  acting_account_id: Generated<number | null>;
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

/** The body parts the catalogue groups its exercises by. */
export interface BodyPartsTable {
  id: number;
  /** German; also the app's text key of its translation. */
  name: string;
  /** Where the catalogue lists it, 1..n. */
  position: number;
}

/**
 * Exercises a plan can hold. The built-in catalogue's rows have no account
 * and keep the ids of server/data/catalogue.json; ids from 100 000 on are
 * left to the exercises accounts make themselves.
 */
export interface ExercisesTable {
  id: Generated<number>;
  body_part_id: number;
  /** Null: a catalogue exercise, which every account sees. */
  account_id: number | null;
  /** German for a catalogue exercise; also the app's text key of its translation. */
  name: string;
  /** The picture file under images/exercises/; empty when there is none. */
  image: string;
  /** 0 or 1: trained for a time rather than repetitions. */
  is_time: number;
}

/** One exercise of a plan with its settings; its sets are rows of plan_sets. */
export interface PlanExercisesTable {
  id: Generated<number>;
  plan_id: number;
  exercise_id: number;
  /** 1..n among the plan's rows, numbered together with its separators. */
  position: number;
  /** 0 or 1: its sets count seconds. */
  is_time: number;
  /** 0 or 1: linked with the next row into a superset. */
  superset: number;
  /** 0 or 1: the rest timer starts by itself after each set. */
  timer_autostart: number;
  /** Rest seconds after a set; 0: none. */
  timer: number;
  /** As the app sends it: emoji as short codes, markup characters as entities; empty: none. */
  note: string;
  /** The coach's note, in the same form. */
  trainer_note: string;
  /** The video service's id of a video; empty: none. */
  ytid: string;
}

export interface PlanSetsTable {
  plan_exercise_id: number;
  /** 1..n within the exercise. */
  set_number: number;
  /** The weight in hundredths, so two decimals stay exact. */
  weight_hundredths: number;
  /** Seconds for a timed exercise. */
  repetitions: number;
}

/** A text between the rows of a plan. */
export interface PlanSeparatorsTable {
  id: Generated<number>;
  plan_id: number;
  /** 1..n among the plan's rows, numbered together with its exercises. */
  position: number;
  /** As the app sends it: emoji as short codes, markup characters as entities. */
  text: string;
}

/** A folder an account files its own exercises in; ids from 1000 on, above the body parts'. */
export interface ExerciseFoldersTable {
  id: Generated<number>;
  account_id: number;
  /** As the app sends it: emoji as short codes, markup characters as entities. */
  name: string;
  created_at: number;
}

/** What an account's own exercise has beyond its row in `exercises`. */
export interface CustomExercisesTable {
  exercise_id: number;
  account_id: number;
  /** The own folder it is filed in; null: its body part (`in_body_part` 1) or the default category. */
  folder_id: number | null;
  /** 0 or 1: filed under the body part of its exercise row. */
  in_body_part: number;
  /** The stored name in lower case: duplicates are found by it. */
  name_key: string;
  /** The video service's id; empty: none. */
  youtube: string;
  /** The coach's description, stored like a note. */
  description: string;
  /** 0 or 1: deleted; the row stays so that past trainings keep the name. */
  deleted: number;
  created_at: number;
}

export interface ExercisePicturesTable {
  account_id: number;
  exercise_id: number;
  /** 1 to 3. */
  slot: number;
  /** File names in the data folder's picture folder, made by the server. */
  thumb_file: string;
  full_file: string;
  created_at: number;
}

export interface UploadTicketsTable {
  /** SHA-256 of the ticket's key, hexadecimal; the key itself only went to the app. */
  token_hash: string;
  account_id: number;
  exercise_id: number;
  slot: number;
  expires_at: number;
  used_at: number | null;
  /** A coach's logo ticket: 'app' or 'light'; empty for an exercise picture. */
  logo: Generated<string>;
  /** The session the ticket was taken in; its upload is checked as that session's calls are. */
  session_id: Generated<string>;
  signed_in_account_id: Generated<number>;
  /** The account the session acted for when the ticket was taken (the customer during a look). */
  acting_account_id: Generated<number>;
}

export interface PlanSharesTable {
  plan_id: number;
  /** 32 lower-case hexadecimal digits, random, new at each switch-on. */
  share_key: string;
  created_at: number;
}

export interface ShareChecksTable {
  account_id: number;
  plan_id: number;
  /** The key the check matched: the import needs the plan still shared under it. */
  share_key: string;
  checked_at: number;
}

/** The plan an account is training right now; no row while none runs. */
export interface TrainingStatesTable {
  account_id: number;
  plan_id: number;
  /** Unix seconds of the training's start. */
  started_at: number;
}

/** One body measurement of an account; a value of 0 was not measured. */
export type BodyStatsTable = {
  id: Generated<number>;
  account_id: number;
  /** Unix seconds of the day measured. */
  date: number;
  created_at: number;
} & Record<BodyMeasurement, number>;

/** A finished training as uploaded. */
export interface PastTrainingsTable {
  id: Generated<number>;
  /** The run's UUID, unique: a second upload of the run finds the first. */
  play_id: string;
  account_id: number;
  /** The plan trained; it may since have been deleted. */
  plan_id: number;
  /** The plan's name at the upload, as the app sent it. */
  plan_name: string;
  start: number;
  ende: number;
  training_time: number;
  /** 0: not rated; else 1 to 5. */
  rating: number;
  uploaded_at: number;
  /**
   * The performance in percent against the plan's earlier runs, as the results
   * work it out; stored again for the plan's runs after every change to them,
   * so the list reads it with the row.
   */
  performance: number;
}

/** The plan's exercises as they were when the training was uploaded; extras after them. */
export interface PastTrainingExercisesTable {
  training_id: number;
  /** The plan exercise's id as text; `x<key>` for an extra exercise. */
  eid: string;
  exercise_key: number;
  name: string;
  is_time: number;
  /** 0..n: the place in the training. */
  position: number;
  /** The superset group (`SS<n>`); empty: none. */
  superset: string;
}

/** A logged set; `id` keeps the upload order. */
export interface PastTrainingSetsTable {
  id: Generated<number>;
  training_id: number;
  log_id: string;
  eid: string;
  logged_at: number;
  weight: number;
  /** Seconds for a timed exercise. */
  repetitions: number;
}

/** A deleted plan, kept hidden for its trainings still on their way. */
export interface RetiredPlansTable {
  plan_id: number;
  account_id: number;
  name: string;
  retired_at: number;
}

/** A deleted plan exercise, kept hidden like its plan. */
export interface RetiredPlanExercisesTable {
  plan_exercise_id: number;
  plan_id: number;
  account_id: number;
  exercise_id: number;
  /** The exercise's name at the deletion. */
  name: string;
  is_time: number;
  position: number;
  superset: number;
  retired_at: number;
}

export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  login_attempts: LoginAttemptsTable;
  password_resets: PasswordResetsTable;
  folders: FoldersTable;
  plans: PlansTable;
  body_parts: BodyPartsTable;
  exercises: ExercisesTable;
  plan_exercises: PlanExercisesTable;
  plan_sets: PlanSetsTable;
  plan_separators: PlanSeparatorsTable;
  exercise_folders: ExerciseFoldersTable;
  custom_exercises: CustomExercisesTable;
  exercise_pictures: ExercisePicturesTable;
  upload_tickets: UploadTicketsTable;
  plan_shares: PlanSharesTable;
  share_checks: ShareChecksTable;
  training_states: TrainingStatesTable;
  body_stats: BodyStatsTable;
  past_trainings: PastTrainingsTable;
  past_training_exercises: PastTrainingExercisesTable;
  past_training_sets: PastTrainingSetsTable;
  retired_plans: RetiredPlansTable;
  retired_plan_exercises: RetiredPlanExercisesTable;
  // coach mode
  coach_links: CoachLinksTable;
  coach_invitations: CoachInvitationsTable;
  coach_messages: CoachMessagesTable;
  error_reports: ErrorReportsTable;
  // messaging and events
  coach_events: CoachEventsTable;
  coach_event_invitees: CoachEventInviteesTable;
  coach_event_answers: CoachEventAnswersTable;
  coach_invitation_codes: CoachInvitationCodesTable;
  // call limits shared by several servers
  rate_windows: RateWindowsTable;
}

export type Account = Selectable<AccountsTable>;
export type NewAccount = Insertable<AccountsTable>;
export type Session = Selectable<SessionsTable>;
export type RefreshToken = Selectable<RefreshTokensTable>;
export type Folder = Selectable<FoldersTable>;
export type Plan = Selectable<PlansTable>;
export type BodyPart = Selectable<BodyPartsTable>;
export type Exercise = Selectable<ExercisesTable>;
export type PlanExerciseRow = Selectable<PlanExercisesTable>;
export type PlanSet = Selectable<PlanSetsTable>;
export type PlanSeparator = Selectable<PlanSeparatorsTable>;
export type ExerciseFolder = Selectable<ExerciseFoldersTable>;
export type CustomExerciseRow = Selectable<CustomExercisesTable>;
export type ExercisePicture = Selectable<ExercisePicturesTable>;
export type UploadTicket = Selectable<UploadTicketsTable>;
export type TrainingState = Selectable<TrainingStatesTable>;
export type BodyStatRow = Selectable<BodyStatsTable>;
export type PastTraining = Selectable<PastTrainingsTable>;
export type PastTrainingExercise = Selectable<PastTrainingExercisesTable>;
export type PastTrainingSet = Selectable<PastTrainingSetsTable>;

// coach mode

/** A customer's link to a coach: one coach per customer; pending until the customer accepts. */
export interface CoachLinksTable {
  customer_id: number;
  coach_id: number;
  /** The name the coach gave the customer, as the app sends it. */
  customer_name: Generated<string>;
  /** 0 or 1. */
  accepted: Generated<number>;
  created_at: number;
}

/** One invitation a coach sent, kept for the hourly limit. */
export interface CoachInvitationsTable {
  coach_id: number;
  sent_at: number;
}

/** A message between a coach and a customer. */
export interface CoachMessagesTable {
  id: Generated<number>;
  coach_id: number;
  customer_id: number;
  sender_id: number;
  /** As the app sends it: emoji as short codes. */
  text: string;
  created_at: number;
  read_at: number | null;
}

export type CoachLink = Selectable<CoachLinksTable>;

/** Manual error reports of the phone app, the newest few per account. */
export interface ErrorReportsTable {
  id: Generated<number>;
  account_id: number;
  /** Unix seconds of the report's arrival. */
  created_at: number;
  message: string;
  app_version: string;
  /** The log lines as a JSON list of texts. */
  breadcrumbs: string;
}

export type ErrorReport = Selectable<ErrorReportsTable>;
// messaging and events

/** One date of a coach's event; the dates of a weekly series share `series_id`. */
export interface CoachEventsTable {
  id: Generated<number>;
  coach_id: number;
  series_id: number;
  /** Unix seconds. */
  start: number;
  end: number;
  title: string;
  description: string;
  /** null: no limit. */
  max_subscribers: number | null;
  event_type: string;
  repetition: string;
}

/** A customer invited by name to a private date. */
export interface CoachEventInviteesTable {
  event_id: number;
  customer_id: number;
  position: number;
}

/** A customer's answer to a date: 'accepted' or 'rejected'. */
export interface CoachEventAnswersTable {
  event_id: number;
  customer_id: number;
  state: string;
  answered_at: number;
}

/** The code of an invitation mail, stored as its SHA-256. */
export interface CoachInvitationCodesTable {
  code_hash: string;
  customer_id: number;
  coach_id: number;
  expires_at: number;
}

export type CoachEventRow = Selectable<CoachEventsTable>;

/** The window of one call limit and key: its end (milliseconds) and the calls counted in it. */
export interface RateWindowsTable {
  limiter: string;
  key: string;
  ends_at: number;
  count: number;
}
