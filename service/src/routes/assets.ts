/*
 * Serves two JSON trees of textbook catalogs built from the database, and the pictures named in a
 * fixed list of paths. The catalog rows arrive flat, one per term, and are folded into nested
 * publications, grades and terms on each request. The two JSON routes share that folding and
 * differ only in whether test-only publications are kept.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Context } from '../context.ts';
import type { Db } from '../db.ts';
import { PICTURE_PATHS, picture } from '../images/pictures.ts';

interface CatalogRow {
  publication_id: number;
  publication: string;
  test_only: number;
  grade_id: string;
  grade_name: string;
  term_id: string;
  term_name: string;
}

// Prepared once per database.
const prepared = new WeakMap<Db, Statement<[], CatalogRow>>();
/**
 * The weak key lets a database handle and its statement be collected together once nothing else
 * holds the handle.
 */
function catalogRows(db: Db): Statement<[], CatalogRow> {
  let found = prepared.get(db);
  if (!found) {
    found = db.prepare<[], CatalogRow>(
      `SELECT catalogs.*, publications.name AS publication, publications.test_only FROM catalogs
       JOIN publications ON publications.id = catalogs.publication_id ORDER BY catalogs.position`,
    );
    prepared.set(db, found);
  }
  return found;
}

/** The textbook versions file: publications → grades → terms. */
export function versionsFile(ctx: Context, includeTest: boolean): unknown[] {
  const rows = catalogRows(ctx.db).all();
  const versions: {
    id: number;
    name: string;
    children: { id: string; name: string; children: { id: string; name: string }[] }[];
  }[] = [];
  for (const row of rows) {
    if (row.test_only && !includeTest) continue;
    // Groups are created at their first row, so the query's position order sets the order at each
    // level, and rows of one publication need not be adjacent.
    let version = versions.find((v) => v.id === row.publication_id);
    if (!version)
      versions.push((version = { id: row.publication_id, name: row.publication, children: [] }));
    let grade = version.children.find((g) => g.id === row.grade_id);
    if (!grade)
      version.children.push((grade = { id: row.grade_id, name: row.grade_name, children: [] }));
    grade.children.push({ id: row.term_id, name: row.term_name });
  }
  return versions;
}

export const assetRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  app.get('/resources/json/versions.json', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(versionsFile(ctx, false)),
  );
  app.get('/resources/json/versions-test.json', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(versionsFile(ctx, true)),
  );
  for (const path of PICTURE_PATHS) {
    app.get(`/${path}`, async (_request, reply) => {
      // The lookup uses the loop's own path, not text from the request; the assertion relies on
      // picture knowing each path in PICTURE_PATHS.
      const found = picture(path)!;
      return reply
        .type(found.type)
        .header('cache-control', 'public, max-age=3600')
        .send(found.body);
    });
  }
};
