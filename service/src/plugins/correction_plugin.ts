import fp from 'fastify-plugin';
import { checkerPoolSize } from '../capacity.ts';
import { LintEngine } from '../correction/engine.ts';
import { CorrectionJobs } from '../correction/jobs.ts';
import type { Recogniser } from '../ocr/ocr_engine.ts';

declare module 'fastify' {
  interface FastifyInstance {
    engine: LintEngine;
    jobs: CorrectionJobs;
  }
}

export interface CorrectionOptions {
  /** Share one linter between several services (tests); it is then not closed here. */
  engine?: LintEngine;
  /** Reads photos instead of tesseract (tests). */
  recogniser?: Recogniser;
  /** How soon a finished job that could not be stored is stored again (tests). */
  storeRetryMs?: number;
}

/** The correction engine and the job store; jobs left by an earlier process resume when ready. */
export const correctionPlugin = fp<CorrectionOptions>(
  async (app, options) => {
    const { ctx } = app;
    const engine = options.engine ?? new LintEngine({ log: ctx.log, size: checkerPoolSize() });
    const jobs = new CorrectionJobs(ctx, engine, {
      recogniser: options.recogniser,
      storeRetryMs: options.storeRetryMs,
    });
    app.decorate('engine', engine);
    app.decorate('jobs', jobs);

    // A rebuilt seed has none of the jobs that were scheduled.
    const rebuild = ctx.reset;
    ctx.reset = () => {
      jobs.cancelTimers();
      rebuild();
    };
    app.addHook('onReady', async () => jobs.resume());
    // Before open requests are waited for: no job is finished into a closing database.
    app.addHook('preClose', async () => jobs.close());
    if (!options.engine) app.addHook('onClose', async () => engine.close());
  },
  { name: 'velmo-correction', fastify: '5.x', dependencies: ['velmo-context'] },
);
