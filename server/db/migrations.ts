// The schema's history. Never edit a migration that has shipped: add a new one.
// Operation groups may bring their own migrations (see operations/types.ts); they run in
// name order together with these, so give them a distinct prefix.
import { Migrator, sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';

import { isPostgres } from './dialect';

// Kysely<any>: a migration sees the tables of its own moment in history, not today's Schema.
type AnyDb = Kysely<any>;

function table(db: AnyDb, name: string): CreateTableBuilder<string, 'seq'> {
  const t = db.schema.createTable(name);
  return isPostgres(db)
    ? t.addColumn('seq', 'serial', (c) => c.primaryKey())
    : t.addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement());
}

const initial: Migration = {
  async up(db: AnyDb) {
    await table(db, 'businesses')
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('owner_id', 'text', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .execute();
    await table(db, 'demands')
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('customer_id', 'text', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('demands_customer').on('demands').column('customer_id').execute();
    await table(db, 'bookings')
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('customer_id', 'text', (c) => c.notNull())
      .addColumn('provider_id', 'text', (c) => c.notNull())
      .addColumn('business_id', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('bookings_customer').on('bookings').column('customer_id').execute();
    await db.schema.createIndex('bookings_provider').on('bookings').column('provider_id').execute();
    await db.schema
      .createTable('completion_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('booking_id', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .execute();
    await table(db, 'conversations')
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('pair_key', 'text', (c) => c.notNull().unique())
      .addColumn('user_a', 'text', (c) => c.notNull())
      .addColumn('user_b', 'text', (c) => c.notNull())
      .addColumn('participants', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('conversations_a').on('conversations').column('user_a').execute();
    await db.schema.createIndex('conversations_b').on('conversations').column('user_b').execute();
    await table(db, 'messages')
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('conversation_id', 'text', (c) => c.notNull())
      .addColumn('sender_id', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('messages_conversation')
      .on('messages')
      .column('conversation_id')
      .execute();
    await db.schema
      .createTable('photos')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('owner_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/** The per-account limits count an owner's businesses and the day's photos of an uploader. */
const ownerIndexes: Migration = {
  async up(db: AnyDb) {
    await db.schema.createIndex('businesses_owner').on('businesses').column('owner_id').execute();
    await db.schema
      .createIndex('photos_owner')
      .on('photos')
      .columns(['owner_id', 'created_at'])
      .execute();
  },
};

/** A counter per polled collection, so ready answers can tell whether they still hold. */
const collectionVersions: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('collection_versions')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/** A change mark per business, so the public list is rebuilt from the rows that changed. */
const businessMarks: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('businesses')
      .addColumn('mark', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

/** Every row's mark read from the index alone: a rebuild's check touches no record text. */
const businessMarksIndex: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('businesses_marks')
      .on('businesses')
      .columns(['seq', 'mark'])
      .execute();
  },
};

/**
 * On SQLite, where writes take turns, each write marks its row above every other: the rows written
 * since a list was read are found by their marks alone.
 */
const businessMarkOrder: Migration = {
  async up(db: AnyDb) {
    if (isPostgres(db)) return;
    await db.schema.createIndex('businesses_mark_order').on('businesses').column('mark').execute();
  },
};

export const coreMigrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_owner_indexes': ownerIndexes,
  '0003_collection_versions': collectionVersions,
  businesses_0001_change_marks: businessMarks,
  businesses_0002_marks_index: businessMarksIndex,
  businesses_0003_mark_order: businessMarkOrder,
};

/**
 * PostgreSQL's "schema does not exist", "relation does not exist" and "column does not exist"
 * (the look-up names each column of every table it saw, and a dropped table's are gone).
 */
function vanishedWhileLooking(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return code === '3F000' || code === '42P01' || code === '42703';
}

export async function migrate(db: AnyDb, extra: Record<string, Migration> = {}): Promise<void> {
  const all = { ...coreMigrations, ...extra };
  // Kysely looks for its own tables across every schema it can see; name ours, or a
  // neighbouring schema's bookkeeping would be taken for this one's.
  const schema = isPostgres(db)
    ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
    : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => all },
    ...(schema ? { migrationTableSchema: schema } : {}),
    // Groups add their migrations independently of the core's numbering.
    allowUnorderedMigrations: true,
  });
  let { error, results } = await migrator.migrateToLatest();
  // Kysely looks its bookkeeping tables up across every schema; one dropped at that moment (the
  // test suites drop theirs as they finish) fails the look-up. Nothing was migrated: try again.
  for (let attempt = 1; attempt < 5 && vanishedWhileLooking(error); attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
    ({ error, results } = await migrator.migrateToLatest());
  }
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
    );
  }
}
