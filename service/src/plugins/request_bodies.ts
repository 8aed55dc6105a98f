import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';

// Size limits of every multipart body; the bucket upload has its own file cap.
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

/** Cross-origin rules and the body parsers: JSON, URL-encoded forms and multipart. */
export const requestBodies = fp(
  async (app) => {
    const { ctx } = app;
    await app.register(cors, {
      // The app's origins, and the service's own for pages opened on it directly.
      origin: (origin, callback) => {
        const base = ctx.base();
        callback(
          null,
          !origin ||
            ctx.settings.appOrigins.includes(origin) ||
            origin === base ||
            origin === `http://localhost:${new URL(base).port}`,
        );
      },
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['content-type', 'x-be-product'],
      maxAge: 600,
    });
    // A POST without a body (joining a class) may still be labelled as JSON by a client.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, null);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(Object.assign(new Error('invalid JSON'), { statusCode: 400 }), undefined);
      }
    });
    await app.register(formbody, { bodyLimit: 256 * 1024 });
    await app.register(multipart, {
      limits: {
        fieldNameSize: 100,
        fieldSize: 64 * 1024,
        fields: 20,
        fileSize: UPLOAD_LIMIT_BYTES,
        files: 1,
        parts: 30,
        headerPairs: 200,
      },
    });
  },
  { name: 'velmo-request-bodies', fastify: '5.x', dependencies: ['velmo-context'] },
);
