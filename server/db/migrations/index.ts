/**
 * Every migration, listed by name. Kysely runs them in name order; a new one
 * gets the next number and a line here (no folder scan, so bundling and tsx
 * behave alike).
 */
import type { Migration, MigrationProvider } from 'kysely';
import * as m001 from './001_accounts.ts';
import * as m002 from './002_sessions.ts';
import * as m003 from './003_login_attempts.ts';
import * as m004 from './004_refresh_grace.ts';
import * as m005 from './005_password_resets.ts';
import * as m006 from './006_folders_and_plans.ts';
import * as m007 from './007_exercise_catalogue.ts';
import * as m008 from './008_plan_rows.ts';
import * as m009 from './009_custom_exercises.ts';
import * as m010 from './010_exercise_pictures.ts';
import * as m011 from './011_plan_shares.ts';
import * as m012 from './012_training_states.ts';
import * as m013 from './013_past_trainings.ts';
import * as m014 from './014_retired_plan_rows.ts';
// coach mode
import * as m020 from './020_coach_mode.ts';
import * as m025 from './025_error_reports.ts';
import * as m030 from './030_body_stats.ts';
// messaging and events
import * as m040 from './040_messaging_events.ts';
// upload tickets bound to their session
import * as m041 from './041_ticket_sessions.ts';
// plans' last training from the stored ones
import * as m045 from './045_plan_last_trained.ts';
// trainings keep their performance for the list
import * as m046 from './046_past_training_performance.ts';
// call limits shared by several servers
import * as m050 from './050_rate_windows.ts';

const MIGRATIONS: Record<string, Migration> = {
  '001_accounts': m001,
  '002_sessions': m002,
  '003_login_attempts': m003,
  '004_refresh_grace': m004,
  '005_password_resets': m005,
  '006_folders_and_plans': m006,
  '007_exercise_catalogue': m007,
  '008_plan_rows': m008,
  '009_custom_exercises': m009,
  '010_exercise_pictures': m010,
  '011_plan_shares': m011,
  '012_training_states': m012,
  '013_past_trainings': m013,
  '014_retired_plan_rows': m014,
  // coach mode
  '020_coach_mode': m020,
  '025_error_reports': m025,
  '030_body_stats': m030,
  // messaging and events
  '040_messaging_events': m040,
  // upload tickets bound to their session
  '041_ticket_sessions': m041,
  // plans' last training from the stored ones
  '045_plan_last_trained': m045,
  // trainings keep their performance for the list
  '046_past_training_performance': m046,
  // call limits shared by several servers
  '050_rate_windows': m050,
};

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return MIGRATIONS;
  },
};
