import type { Kysely } from 'kysely';

/**
 * An account's body measurements: one row per record, the day and sixteen
 * values (0: not measured). The values are kept as the user typed them, in
 * no unit; the app shows them in the units of the device.
 */
const MEASUREMENTS = [
  'weight',
  'kfa',
  'ma',
  'oa_l',
  'oa_r',
  'ua_l',
  'ua_r',
  'os_l',
  'os_r',
  'wa_l',
  'wa_r',
  'taille',
  'po',
  'bauch',
  'schulter',
  'bruse',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  let table = db.schema
    .createTable('body_stats')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('date', 'integer', (col) => col.notNull());
  for (const name of MEASUREMENTS) table = table.addColumn(name, 'real', (col) => col.notNull().defaultTo(0));
  await table.addColumn('created_at', 'integer', (col) => col.notNull()).execute();
  await db.schema.createIndex('body_stats_account_date').on('body_stats').columns(['account_id', 'date']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('body_stats').execute();
}
