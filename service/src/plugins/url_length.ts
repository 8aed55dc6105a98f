import fp from 'fastify-plugin';
import { messageFor } from '../http_util.ts';
import { MAX_URL_LENGTH } from '../rest_server.ts';

/** An over-long request target is answered 414 before anything else looks at it. */
export const urlLength = fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (request.raw.url && request.raw.url.length > MAX_URL_LENGTH)
        return reply.code(414).send({ status: 414, message: messageFor(414), data: null });
    });
  },
  { name: 'velmo-url-length', fastify: '5.x' },
);
