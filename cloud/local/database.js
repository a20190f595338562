// The local cloud's state on disk: one SQLite file for records and object metadata, object
// contents as files next to it.
const fs = require('node:fs');
const path = require('node:path');
const Database = require('better-sqlite3');

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS tq_user_info (
    id TEXT PRIMARY KEY,
    userName TEXT,
    phoneNo TEXT,
    user_avatar TEXT,
    file_version TEXT
  );
  CREATE TABLE IF NOT EXISTS objects (
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    etag TEXT NOT NULL,
    size INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    modified TEXT NOT NULL,
    file TEXT NOT NULL,
    PRIMARY KEY (bucket, key)
  );
  CREATE TABLE IF NOT EXISTS identities (
    uid TEXT PRIMARY KEY,
    identity_id TEXT NOT NULL UNIQUE
  );
`;

function openDatabase(dataDir) {
  fs.mkdirSync(path.join(dataDir, 'objects'), { recursive: true });
  const db = new Database(path.join(dataDir, 'cloud.db'));
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  return db;
}

/** Empties every table and the object folder. */
let clearings = 0;

function clearDatabase(db, dataDir) {
  db.exec('DELETE FROM tq_user_info; DELETE FROM objects; DELETE FROM identities;');
  const objects = path.join(dataDir, 'objects');
  // An upload still streaming into the folder would make a removal in place fail (a file
  // appears while it is emptied): the folder is moved aside whole first, then removed.
  const aside = `${objects}.cleared-${process.pid}-${Date.now()}-${(clearings += 1)}`;
  if (fs.existsSync(objects)) fs.renameSync(objects, aside);
  fs.mkdirSync(objects, { recursive: true });
  try {
    fs.rmSync(aside, { recursive: true, force: true, maxRetries: 5 });
  } catch {
    // A late write kept it busy: what is left there belongs to no object any more.
  }
}

module.exports = { openDatabase, clearDatabase };
