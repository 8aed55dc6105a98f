import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Faults, type FaultKind } from '../faults.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Faults asked for through the test endpoints; acted out only in test mode. */
    faults: Faults;
  }
}

/** Acts out a fault; true when the request has been answered (or dropped) by it. */
async function applyFault(
  kind: FaultKind,
  ms: number,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  switch (kind) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, ms));
      return false;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    case 'http500':
      reply.code(500).send({ status: 500, message: '服务器开小差了，请稍后再试', data: null });
      return true;
    case 'http401':
      reply.code(401).send({ status: 401, message: '登录已过期，请重新登录', data: null });
      return true;
    case 'envelope':
      reply.code(200).send({ status: 400, message: '请求处理失败，请稍后再试', data: null });
      return true;
    default:
      return false;
  }
}

/**
 * In test mode, the next requests of a path fail as the test endpoints asked; the test
 * endpoints themselves and preflights never do.
 */
export const testFaults = fp(
  async (app) => {
    const faults = new Faults();
    app.decorate('faults', faults);
    if (!app.ctx.settings.testMode) return;
    app.addHook('onRequest', async (request, reply) => {
      const path = request.originalUrl.split('?')[0];
      if (path.startsWith('/__test/') || request.method === 'OPTIONS') return;
      const fault = faults.take(request.method, path);
      if (fault && (await applyFault(fault.kind, fault.ms ?? 0, request, reply))) return reply;
    });
  },
  { name: 'velmo-test-faults', fastify: '5.x', dependencies: ['velmo-context'] },
);
