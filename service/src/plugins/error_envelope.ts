/*
 * Turns errors from routes and hooks into one JSON shape, testing the specific kinds before
 * falling back on the status code. Only storage failures and the final 500 are logged here.
 */
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { storageFailure, STORAGE_BUSY_MESSAGE, STORAGE_FULL_MESSAGE } from '../db.ts';
import { ApiError, maskUrl, messageFor } from '../http_util.ts';
import { schemaMessage } from '../schemas.ts';

/** Every failure and every unknown address is answered with the envelope and a Chinese message. */
export const errorEnvelope = fp(
  async (app) => {
    const { ctx } = app;
    app.setErrorHandler((error: FastifyError, request, reply) => {
      // The thrower chooses the status, text and data, as when sign-in sends 429 with retry_after.
      if (error instanceof ApiError) {
        return reply
          .code(error.httpStatus)
          .send({ status: error.status, message: error.message, data: error.data });
      }
      // Must precede the 4xx branch: validation errors carry status 400 too, and would lose their
      // field's own message there.
      if (error.validation) {
        const message = schemaMessage(error.validation) ?? messageFor(400);
        return reply.code(400).send({ status: 400, message, data: null });
      }
      // A full disk or a database locked by another process refuses the write; reads go on.
      const storage = storageFailure(error);
      if (storage) {
        ctx.log(
          `write refused on ${request.method} ${maskUrl(request.originalUrl)}: ${error.message}`,
        );
        const message = storage === 'full' ? STORAGE_FULL_MESSAGE : STORAGE_BUSY_MESSAGE;
        return reply.code(503).send({ status: 503, message, data: null });
      }
      // Invalid JSON arrives with 400 and gets that status's general text; an error without a
      // status, or with one outside 400 to 499, ends as 500.
      const code = error.statusCode ?? 500;
      if (code >= 400 && code < 500) {
        return reply.code(code).send({ status: code, message: messageFor(code), data: null });
      }
      // The stack goes to the log alone; the client sees fixed wording.
      ctx.log(
        `error on ${request.method} ${maskUrl(request.originalUrl)}: ${error.stack ?? error.message}`,
      );
      return reply.code(500).send({ status: 500, message: '服务器内部错误', data: null });
    });
    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).send({ status: 404, message: '请求的地址不存在', data: null }),
    );
  },
  { name: 'velmo-error-envelope', fastify: '5.x', dependencies: ['velmo-context'] },
);
