/*
 * Gives test suites a hand on the running service: they read the last code sent to a mobile, plan
 * faults, drop speech connections, expire tokens, take a student out of a class or reset
 * everything. The handlers act directly on the shared ctx, faults, jobs and speech objects, so a
 * change made here is felt by later requests until it is cleared or used up.
 */
import type { FastifyPluginAsync } from 'fastify';
import { parseFault } from '../faults.ts';
import { badRequest, ok, queryText } from '../http_util.ts';
import { clearObjects } from './storage.ts';

/** Endpoints for the test suites; registered only in test mode. */
export const testModeRoutes: FastifyPluginAsync = async (app) => {
  const { ctx, faults, jobs, speech } = app;
  // There is no WHERE: the tokens of all users expire at once.
  const expireTokens = ctx.db.prepare<[number]>('UPDATE tokens SET expires_at = ?');
  const leaveClass = ctx.db.prepare<[string]>('UPDATE users SET class_id = NULL WHERE mobile = ?');
  app.get('/__test/code', async (request) => {
    const mobile = queryText(request, 'mobile') ?? '';
    const code = ctx.lastCodes.get(mobile) ?? null;
    // The code is given twice, inside the usual envelope and at the top level; it is null for a
    // mobile without one.
    return { ...ok({ code }), code };
  });

  app.post('/__test/fault', async (request) => {
    const fault = parseFault(request.body);
    // parseFault answers with a text when it cannot accept the body, and that text becomes the
    // refusal.
    if (typeof fault === 'string') throw badRequest(fault);
    faults.add(fault);
    return ok(faults.list());
  });

  app.post('/__test/correction-fault', async (request) => {
    // A request without a body is read as an empty object, so it gets the refusal below instead of
    // a type error.
    const { count, kind } = (request.body ?? {}) as { count?: unknown; kind?: unknown };
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
      throw badRequest('count must be a positive integer');
    if (kind !== 'error' && kind !== 'no_text')
      throw badRequest('kind must be "error" or "no_text"');
    jobs.injectFault(count, kind);
    return ok({ count, kind });
  });

  app.post('/__test/faults/clear', async () => {
    faults.clear();
    jobs.clearFaults();
    return ok(null);
  });

  app.post('/__test/speech/drop', async () => ok({ dropped: speech.dropAll() }));

  app.post('/__test/expire-tokens', async () => {
    const changed = expireTokens.run(ctx.now() - 1).changes;
    return ok({ expired: changed });
  });

  // A teacher taking a student out of the class.
  app.post('/__test/leave-class', async (request) => {
    const { mobile } = (request.body ?? {}) as { mobile?: unknown };
    if (typeof mobile !== 'string' || mobile === '') throw badRequest('mobile must be given');
    // An unknown mobile is no error; the count is then 0.
    return ok({ left: leaveClass.run(mobile).changes });
  });

  app.post('/__test/reset', async () => {
    ctx.reset();
    faults.clear();
    clearObjects(ctx);
    return ok(null, '已重置');
  });
};
