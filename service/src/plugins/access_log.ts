/*
 * Times each request between two Fastify hooks and writes the log line once the reply is done.
 */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { BUCKET_PREFIX } from '../rest_server.ts';
import { maskUrl } from '../http_util.ts';

/** One log line per answered request: method, masked address, status, time, product header. */
export const accessLog = fp(
  async (app) => {
    const { ctx } = app;
    // Weak keys let an entry go with its request, so nothing has to delete it.
    const started = new WeakMap<FastifyRequest, bigint>();
    app.addHook('onRequest', async (request) => {
      started.set(request, process.hrtime.bigint());
    });
    app.addHook('onResponse', async (request, reply) => {
      const start = started.get(request);
      // Nanoseconds to milliseconds: 2500000n gives 2.5. A request answered before its start was
      // noted logs 0.0ms.
      const ms = start === undefined ? 0 : Number(process.hrtime.bigint() - start) / 1e6;
      const product = request.headers['x-be-product'];
      // The prefix shows only in the rewritten url; originalUrl keeps what the client sent.
      const tag = request.url.startsWith(BUCKET_PREFIX) ? ' [bucket]' : '';
      ctx.log(
        `${request.method} ${maskUrl(request.originalUrl)}${tag} ${reply.statusCode} ${ms.toFixed(1)}ms ` +
          (product ? `product=${product}` : 'product=(missing)'),
      );
    });
  },
  { name: 'velmo-access-log', fastify: '5.x', dependencies: ['velmo-context'] },
);
