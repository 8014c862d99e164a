import { rmSync } from 'node:fs';
import { readSettings } from './config.ts';
import { openDatabase } from './db/openDatabase.ts';

// Deletes the database file and seeds a fresh fair. Run it while the server is stopped.
const settings = readSettings();
for (const suffix of ['', '-wal', '-shm']) rmSync(`${settings.dbPath}${suffix}`, { force: true });
const db = await openDatabase(settings.dbPath, settings.demoPassword);
db.close();
console.log(`Fair database reseeded at ${settings.dbPath}`);
