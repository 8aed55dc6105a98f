import fp from 'fastify-plugin';
import { requireUser, type UserRow } from './context.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in student; set on every route registered after `authenticated`. */
    user: UserRow;
  }
}

/**
 * Every route registered after this plugin, in the scope it is registered in, needs a valid
 * `access_token`; the handler finds the student at `request.user`.
 */
export const authenticated = fp(
  async (app) => {
    const { ctx } = app;
    // Starts empty on every request (Fastify's shape rule); the hook below fills it in.
    if (!app.hasRequestDecorator('user')) app.decorateRequest('user', null as unknown as UserRow);
    // Before the body is read or checked: a stranger's request costs nothing and learns nothing.
    app.addHook('onRequest', async (request) => {
      request.user = requireUser(ctx, request);
    });
  },
  { fastify: '5.x', dependencies: ['velmo-context'] },
);
