import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET route that stores something (the write lock is waited for, as for a POST). */
    writes?: boolean;
  }
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Requests that write wait, off the event loop, until another process lets the database go (or
 * are refused as busy past the wait); reads never wait.
 */
export const waitForWrites = fp(
  async (app) => {
    const gate = app.ctx.writeGate;
    app.addHook('preHandler', async (request) => {
      if (READS.has(request.method) && !request.routeOptions.config.writes) return;
      await gate.whenWritable();
    });
  },
  { name: 'velmo-write-wait', fastify: '5.x', dependencies: ['velmo-context'] },
);
