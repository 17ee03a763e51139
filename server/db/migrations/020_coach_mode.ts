import { sql, type Kysely } from 'kysely';

/**
 * Coach mode: the link of a customer to a coach (one coach per customer,
 * pending until the customer accepts), the invitations a coach sent (for
 * their hourly limit), the messages between a coach and a customer, the
 * coach's brand colour and logos, the customer a coach's session looks into,
 * and the logo target of an upload ticket.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('coach_links')
    .addColumn('customer_id', 'integer', (col) => col.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('coach_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('customer_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('accepted', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('coach_links_coach_id').on('coach_links').columns(['coach_id', 'customer_id']).execute();

  await db.schema
    .createTable('coach_invitations')
    .addColumn('coach_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('sent_at', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('coach_invitations_coach_id')
    .on('coach_invitations')
    .columns(['coach_id', 'sent_at'])
    .execute();

  await db.schema
    .createTable('coach_messages')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('coach_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('sender_id', 'integer', (col) => col.notNull())
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('read_at', 'integer')
    .execute();
  await db.schema
    .createIndex('coach_messages_pair')
    .on('coach_messages')
    .columns(['coach_id', 'customer_id', 'id'])
    .execute();

  await db.schema
    .alterTable('accounts')
    .addColumn('brand_color', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  // The real type of each stored logo ('png' or 'jpeg'); empty: none.
  await db.schema
    .alterTable('accounts')
    .addColumn('logo_type', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('accounts')
    .addColumn('logo_light_type', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('sessions').addColumn('acting_account_id', 'integer').execute();
  await db.schema
    .alterTable('upload_tickets')
    .addColumn('logo', 'text', (col) => col.notNull().defaultTo(sql`''`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('upload_tickets').dropColumn('logo').execute();
  await db.schema.alterTable('sessions').dropColumn('acting_account_id').execute();
  await db.schema.alterTable('accounts').dropColumn('logo_light_type').execute();
  await db.schema.alterTable('accounts').dropColumn('logo_type').execute();
  await db.schema.alterTable('accounts').dropColumn('brand_color').execute();
  await db.schema.dropTable('coach_messages').execute();
  await db.schema.dropTable('coach_invitations').execute();
  await db.schema.dropTable('coach_links').execute();
}
