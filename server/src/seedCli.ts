/*
 * Opens and migrates the configured database, seeds it, and prints either the counts added or that
 * a catalogue was already there.
 */
import { loadConfig } from './config';
import { openAndMigrate } from './db/connect';
import { seedDatabase } from './db/seed';

async function run() {
  const config = loadConfig();
  const db = await openAndMigrate({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  try {
    const result = await seedDatabase(db.db);
    console.log(
      result.seeded
        ? `Seeded ${result.books} books and ${result.users} users into ${db.describe}`
        : `${db.describe} already holds a catalogue; nothing was changed`,
    );
  } finally {
    await db.close();
  }
}

run().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  // Any opened database is closed by now; the non-zero code tells the caller that seeding failed.
  process.exit(1);
});
