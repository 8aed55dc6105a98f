import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * SQLite's own wait for another process's lock blocks the event loop, so there is none: a request
 * that writes waits for the lock in `WriteGate` instead, off the loop.
 */
export const BUSY_TIMEOUT_MS = 0;
/** How long a request that writes waits for another process's lock before it is refused. */
export const WRITE_WAIT_MS = 1_000;
// Waiting requests look again after this long, doubling up to the most.
const FIRST_LOOK_MS = 5;
const MOST_LOOK_MS = 50;

export const STORAGE_FULL_MESSAGE = '服务器存储空间已满，暂时无法保存，请稍后再试';
export const STORAGE_BUSY_MESSAGE = '服务器正忙，暂时无法保存，请稍后再试';

/** Whether `error` says the disk is full (or failing) or the database is locked by another. */
export function storageFailure(error: unknown): 'full' | 'busy' | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  if (code === 'ENOSPC' || code === 'EDQUOT' || code.startsWith('SQLITE_FULL')) return 'full';
  if (code.startsWith('SQLITE_IOERR')) return 'full';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'busy';
  return null;
}

/** The error a write gets when the lock stayed taken past the wait (answered as busy). */
export class DatabaseBusy extends Error {
  readonly code = 'SQLITE_BUSY';
  constructor() {
    super('database locked by another process');
  }
}

/**
 * Lets requests that write wait for a lock another process holds without blocking the event
 * loop: one timer looks for the lock with back-off while the requests wait, and reads go on.
 */
export class WriteGate {
  private waiting: { resolve: () => void; reject: (error: Error) => void; until: number }[] = [];
  private timer: NodeJS.Timeout | null = null;
  private delay = FIRST_LOOK_MS;

  constructor(
    private readonly db: Db,
    private readonly waitMs = WRITE_WAIT_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** How many requests wait for the lock now. */
  get queued(): number {
    return this.waiting.length;
  }

  /** Resolves once a write can take the lock; fails with DatabaseBusy past the wait. */
  whenWritable(): Promise<void> {
    if (this.waiting.length === 0 && this.free()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject, until: this.now() + this.waitMs });
      if (!this.timer) this.look(FIRST_LOOK_MS);
    });
  }

  /** Whether the write lock can be had at once (taken and let go again at once). */
  private free(): boolean {
    if (this.db.inTransaction) return true;
    try {
      this.db.exec('BEGIN IMMEDIATE');
      this.db.exec('ROLLBACK');
      return true;
    } catch (error) {
      if (storageFailure(error) === 'busy') return false;
      // Any other failure is the write's own to meet.
      return true;
    }
  }

  private look(delay: number): void {
    this.delay = delay;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.free()) {
        const ready = this.waiting;
        this.waiting = [];
        for (const waiter of ready) waiter.resolve();
        return;
      }
      const now = this.now();
      const late = this.waiting.filter((waiter) => waiter.until <= now);
      this.waiting = this.waiting.filter((waiter) => waiter.until > now);
      for (const waiter of late) waiter.reject(new DatabaseBusy());
      if (this.waiting.length > 0) this.look(Math.min(MOST_LOOK_MS, this.delay * 2));
    }, delay);
  }
}

// Bumped whenever the tables change; an older file is rebuilt from the seed.
export const SCHEMA_VERSION = 4;

const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  real_name TEXT,
  english_name TEXT,
  figure_url TEXT,
  background_url TEXT,
  province TEXT,
  city TEXT,
  county TEXT,
  school TEXT,
  catalog_id INTEGER,
  class_id INTEGER,
  created_at TEXT NOT NULL,
  credential_generation INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  generation INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE publications (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  test_only INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE catalogs (
  id INTEGER PRIMARY KEY,
  publication_id INTEGER NOT NULL REFERENCES publications(id),
  grade_id TEXT NOT NULL,
  grade_name TEXT NOT NULL,
  term_id TEXT NOT NULL,
  term_name TEXT NOT NULL,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (publication_id, grade_id, term_id)
);
CREATE TABLE writings (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  writing_norms TEXT,
  writing_norm TEXT NOT NULL
);
CREATE TABLE catalog_units (
  catalog_id INTEGER NOT NULL REFERENCES catalogs(id),
  writing_id TEXT NOT NULL REFERENCES writings(id),
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  PRIMARY KEY (catalog_id, writing_id)
);
CREATE TABLE user_writings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  writing_id TEXT,
  homework_id INTEGER,
  course_id TEXT,
  channel TEXT NOT NULL,
  writing_type TEXT NOT NULL,
  name TEXT NOT NULL,
  version TEXT NOT NULL,
  report TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_writings_user ON user_writings(user_id, created_at);
CREATE TABLE correction_jobs (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  payload TEXT NOT NULL,
  state TEXT NOT NULL,
  error TEXT,
  error_message TEXT,
  user_writing_id INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0,
  due_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE classes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  class_name TEXT NOT NULL,
  class_description TEXT,
  class_background TEXT,
  school TEXT,
  teacher_name TEXT,
  teacher_figure_url TEXT,
  other_students INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE homeworks (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  name TEXT NOT NULL,
  deadline_day_offset INTEGER NOT NULL,
  deadline_time TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE homework_courses (
  homework_id INTEGER NOT NULL REFERENCES homeworks(id),
  course_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  type TEXT,
  title TEXT,
  name TEXT,
  cover TEXT,
  others_finished INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (homework_id, course_id)
);
CREATE TABLE course_results (
  user_id INTEGER NOT NULL REFERENCES users(id),
  homework_id INTEGER NOT NULL,
  course_id TEXT NOT NULL,
  completion_grade TEXT,
  score TEXT, -- JSON literal: a number or a text
  late INTEGER NOT NULL DEFAULT 0,
  finished_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, homework_id, course_id)
);
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  level INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX regions_parent ON regions(parent_id, position);
CREATE TABLE schools (
  id INTEGER PRIMARY KEY,
  county_id INTEGER NOT NULL REFERENCES regions(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE deregistrations (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  requested_at INTEGER NOT NULL
);
CREATE TABLE obs_credentials (
  access_key TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  generation INTEGER NOT NULL DEFAULT 0
);
`;

// Tables added since the version above: created where missing, so an existing file keeps its data.
const ADDED = `
CREATE TABLE IF NOT EXISTS objects (
  key TEXT PRIMARY KEY,
  file TEXT NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  user_id INTEGER,
  stored_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS used_policies (
  signature_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS correction_jobs_user_state ON correction_jobs(user_id, state);
CREATE INDEX IF NOT EXISTS feedback_user_time ON feedback(user_id, created_at);
-- One live code per number, type and asking address: a code asked from elsewhere never
-- replaces the student's own.
CREATE TABLE IF NOT EXISTS reset_codes (
  mobile TEXT NOT NULL,
  type TEXT NOT NULL,
  address TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (mobile, type, address)
);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
);
`;

// Counters added to older tables since the version above (table, column).
const ADDED_COLUMNS: [string, string][] = [
  ['correction_jobs', 'attempts'],
  // Bumped when the password is reset or the account is to be deleted: a token or storage
  // credential issued under an older one is void, however late it was stored.
  ['users', 'credential_generation'],
  ['tokens', 'generation'],
  ['obs_credentials', 'generation'],
];

const TABLES = [
  'reset_codes',
  'objects',
  'used_policies',
  'sign_in_failures',
  'deregistrations',
  'obs_credentials',
  'feedback',
  'schools',
  'regions',
  'course_results',
  'homework_courses',
  'homeworks',
  'classes',
  'correction_jobs',
  'user_writings',
  'catalog_units',
  'writings',
  'catalogs',
  'publications',
  'verify_codes',
  'tokens',
  'users',
];

export function openDb(dataDir: string): { db: Db; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'velmo.sqlite');
  let db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  let version: number;
  try {
    db.pragma('journal_mode = WAL');
    version = db.pragma('user_version', { simple: true }) as number;
  } catch (error) {
    if (!storageFailure(error)) throw error;
    // No room for the shared-memory file: the log's index is kept in memory instead, which
    // needs the file to itself. Reads work; writes answer that the disk is full.
    console.log(`[velmo] database opened for this process alone: ${(error as Error).message}`);
    db.close();
    db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    version = db.pragma('user_version', { simple: true }) as number;
  }
  db.pragma('foreign_keys = ON');
  const fresh = version !== SCHEMA_VERSION;
  if (fresh) createSchema(db);
  else addMissing(db);
  return { db, fresh };
}

/**
 * Brings an existing file up to date. On a full disk this may fail: the service then starts with
 * what the file has (every table it reads is there), and writes answer that the disk is full.
 */
function addMissing(db: Db): void {
  try {
    for (const [table, column] of ADDED_COLUMNS) {
      const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
      if (!columns.some(({ name }) => name === column))
        db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0`);
    }
    db.exec(ADDED);
  } catch (error) {
    if (!storageFailure(error)) throw error;
    console.log(`[velmo] database not brought up to date: ${(error as Error).message}`);
  }
}

/** Drops every table and creates the schema anew (the caller seeds it). */
export function createSchema(db: Db): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DROP TABLE IF EXISTS ${table}`).run();
    db.exec(SCHEMA);
    db.exec(ADDED);
  })();
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  db.pragma('foreign_keys = ON');
}
