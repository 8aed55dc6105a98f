import fp from 'fastify-plugin';
import { pagePolicy } from '../page_policy.ts';

/** Every reply is marked nosniff; pages get their content policy, everything else none at all. */
export const securityHeaders = fp(
  async (app) => {
    const { ctx } = app;
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('x-content-type-options', 'nosniff');
      const type = String(reply.getHeader('content-type') ?? '');
      if (type.startsWith('text/html')) {
        const port = new URL(ctx.base()).port;
        reply.header(
          'content-security-policy',
          pagePolicy(typeof payload === 'string' ? payload : '', {
            restOrigins: [ctx.base(), `http://localhost:${port}`],
            bucketOrigin: `http://${ctx.settings.bucketHost}:${port}`,
            appOrigins: ctx.settings.appOrigins,
          }),
        );
        // Page addresses carry the sign-in token: never hand them on as a referrer.
        reply.header('referrer-policy', 'no-referrer');
      } else if (!reply.hasHeader('content-security-policy')) {
        reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
      }
      return payload;
    });
  },
  { name: 'velmo-security-headers', fastify: '5.x', dependencies: ['velmo-context'] },
);
