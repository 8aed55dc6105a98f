/*
 * Lets test suites steer the running service over HTTP: read codes, plan faults, drop speech
 * connections, expire tokens and reset data. The handlers keep no state of their own and act on
 * the objects passed in as `deps`, so a planned fault stays there until something uses or clears
 * it.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.ts';
import type { CorrectionJobs } from '../correction/jobs.ts';
import { parseFault, type Faults } from '../faults.ts';
import { badRequest, ok, queryText } from '../http_util.ts';
import type { SpeechService } from '../speech/server.ts';
import { clearObjects } from './storage.ts';

/** Endpoints for the test suites; registered only in test mode. */
export const testModeRoutes: FastifyPluginAsync<{
  ctx: Context;
  faults: Faults;
  jobs: CorrectionJobs;
  speech: SpeechService;
}> = async (app, deps) => {
  const { ctx } = deps;
  // Has no WHERE clause, so it touches every token, and the reported count includes those already
  // expired.
  const expireTokens = ctx.db.prepare<[number]>('UPDATE tokens SET expires_at = ?');
  app.get('/__test/code', async (request) => {
    const mobile = queryText(request, 'mobile') ?? '';
    const code = ctx.lastCodes.get(mobile) ?? null;
    // The code appears both inside the usual envelope and at the top level; null means none is
    // held for that mobile.
    return { ...ok({ code }), code };
  });

  app.post('/__test/fault', async (request) => {
    // A text result is the reason for rejection.
    const fault = parseFault(request.body);
    if (typeof fault === 'string') throw badRequest(fault);
    deps.faults.add(fault);
    return ok(deps.faults.list());
  });

  app.post('/__test/correction-fault', async (request) => {
    // The fallback turns an absent body into a 400 instead of a destructuring error.
    const { count, kind } = (request.body ?? {}) as { count?: unknown; kind?: unknown };
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
      throw badRequest('count must be a positive integer');
    if (kind !== 'error' && kind !== 'no_text')
      throw badRequest('kind must be "error" or "no_text"');
    deps.jobs.injectFault(count, kind);
    return ok({ count, kind });
  });

  app.post('/__test/faults/clear', async () => {
    deps.faults.clear();
    deps.jobs.clearFaults();
    return ok(null);
  });

  app.post('/__test/speech/drop', async () => ok({ dropped: deps.speech.dropAll() }));

  app.post('/__test/expire-tokens', async () => {
    const changed = expireTokens.run(ctx.now() - 1).changes;
    return ok({ expired: changed });
  });

  app.post('/__test/reset', async () => {
    ctx.reset();
    deps.faults.clear();
    clearObjects(ctx);
    return ok(null, '已重置');
  });
};
