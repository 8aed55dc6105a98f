// The bucket's objects on disk: one flat file per key, named by the key's hash, with the key and
// what was learnt of the content in the database. Any two different keys can coexist ("a/b" and
// "a/b/c" alike), and a key never becomes a path.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  openSync,
  readSync,
  closeSync,
} from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Context } from '../context.ts';
import { randomToken } from '../crypto_util.ts';
import { storageFailure } from '../db.ts';
import { keyProblem } from './policy.ts';

export interface StoredObject {
  key: string;
  file: string;
  size: number;
  content_type: string;
  user_id: number | null;
  stored_at: number;
}

/** Content types served as themselves; everything else is a download. */
export const INLINE_TYPES = new Set(['image/jpeg', 'image/png']);
export const DOWNLOAD_TYPE = 'application/octet-stream';

const PART_FILE = /^upload-[A-Za-z0-9_-]+\.part$/;
const HASHED_FILE = /^[0-9a-f]{64}$/;

export function objectsDir(ctx: Context): string {
  return join(ctx.settings.dataDir, 'objects');
}

export function fileNameOf(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/** The type of a stored file by its first bytes: only JPEG and PNG are told apart. */
export function sniffType(head: Uint8Array): string {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (head.length >= 8 && png.every((byte, i) => head[i] === byte)) return 'image/png';
  return DOWNLOAD_TYPE;
}

function sniffFile(path: string): string {
  const head = Buffer.alloc(8);
  const fd = openSync(path, 'r');
  try {
    return sniffType(head.subarray(0, readSync(fd, head, 0, 8, 0)));
  } finally {
    closeSync(fd);
  }
}

/** A fresh temporary file for an upload in progress (renamed into place only when complete). */
export function partFile(ctx: Context): string {
  return join(ctx.settings.dataDir, `upload-${randomToken(9)}.part`);
}

/** The record of a stored object, or undefined. */
export function findObject(ctx: Context, key: string): StoredObject | undefined {
  if (keyProblem(key)) return undefined;
  const row = ctx.db.prepare('SELECT * FROM objects WHERE key = ?').get(key) as
    StoredObject | undefined;
  if (!row || !existsSync(join(objectsDir(ctx), row.file))) return undefined;
  return row;
}

/** The file that holds the object of `key`, or null when there is none. */
export function objectFile(ctx: Context, key: string): string | null {
  const row = findObject(ctx, key);
  return row ? join(objectsDir(ctx), row.file) : null;
}

/** Moves a complete temporary file into place as the object of `key` (replacing an older one). */
export function commitObject(
  ctx: Context,
  key: string,
  temp: string,
  userId: number | null,
): StoredObject {
  const root = objectsDir(ctx);
  mkdirSync(root, { recursive: true });
  const file = fileNameOf(key);
  const record: StoredObject = {
    key,
    file,
    size: statSync(temp).size,
    content_type: sniffFile(temp),
    user_id: userId,
    stored_at: ctx.now(),
  };
  renameSync(temp, join(root, file));
  ctx.db
    .prepare(
      `INSERT INTO objects (key, file, size, content_type, user_id, stored_at)
       VALUES (@key, @file, @size, @content_type, @user_id, @stored_at)
       ON CONFLICT (key) DO UPDATE SET file = excluded.file, size = excluded.size,
         content_type = excluded.content_type, user_id = excluded.user_id,
         stored_at = excluded.stored_at`,
    )
    .run(record);
  return record;
}

/** Stores bytes under `key` at once (seed data and tests). */
export function storeObject(
  ctx: Context,
  key: string,
  bytes: Uint8Array,
  userId: number | null = null,
): StoredObject {
  const problem = keyProblem(key);
  if (problem) throw new Error(`bad object key ${key}: ${problem}`);
  const temp = partFile(ctx);
  writeFileSync(temp, bytes);
  return commitObject(ctx, key, temp, userId);
}

export function clearObjects(ctx: Context): void {
  rmSync(objectsDir(ctx), { recursive: true, force: true });
  mkdirSync(objectsDir(ctx), { recursive: true });
  ctx.db.prepare('DELETE FROM objects').run();
}

/**
 * Brings the folder in line with the database at start-up: partial uploads left by a crash are
 * removed, objects of the older layout (a file at its key's path) are moved in, and files that no
 * record names are dropped. Gives what was done, for the log.
 */
export function tidyObjects(ctx: Context): { parts: number; moved: number; dropped: number } {
  const root = objectsDir(ctx);
  mkdirSync(root, { recursive: true });
  let parts = 0;
  for (const name of readdirSync(ctx.settings.dataDir)) {
    if (!PART_FILE.test(name)) continue;
    rmSync(join(ctx.settings.dataDir, name), { force: true });
    parts += 1;
  }
  const named = new Set(
    (ctx.db.prepare('SELECT file FROM objects').all() as { file: string }[]).map((r) => r.file),
  );
  const known = ctx.db.prepare('SELECT 1 FROM objects WHERE key = ?');
  let moved = 0;
  let dropped = 0;
  let kept = 0;
  for (const path of filesUnder(root)) {
    const key = relative(root, path).split(sep).join('/');
    if (named.has(key)) continue;
    if (!HASHED_FILE.test(key) && !keyProblem(key) && !known.get(key)) {
      const temp = partFile(ctx);
      renameSync(path, temp);
      // On a full disk the object is left where it was, to be moved in on a later start.
      if (storeOrKeep(ctx, () => commitObject(ctx, key, temp, null))) moved += 1;
      else {
        renameSync(existsSync(temp) ? temp : join(root, fileNameOf(key)), path);
        kept += 1;
      }
    } else {
      rmSync(path, { force: true });
      dropped += 1;
    }
  }
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (entry.isDirectory() && kept === 0)
      rmSync(join(root, entry.name), { recursive: true, force: true });
  }
  // Records whose file is gone name nothing that can be served.
  const rows = ctx.db.prepare('SELECT key, file FROM objects').all() as StoredObject[];
  const forget = ctx.db.prepare('DELETE FROM objects WHERE key = ?');
  for (const row of rows)
    if (!existsSync(join(root, row.file))) storeOrKeep(ctx, () => forget.run(row.key));
  return { parts, moved, dropped };
}

/** Runs a start-up write; false (logged) when the disk is full or the database locked. */
function storeOrKeep(ctx: Context, write: () => unknown): boolean {
  try {
    write();
    return true;
  } catch (error) {
    if (!storageFailure(error)) throw error;
    ctx.log(`bucket not tidied: ${(error as Error).message}`);
    return false;
  }
}

function filesUnder(folder: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}
