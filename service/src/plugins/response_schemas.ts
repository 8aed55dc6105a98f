import fp from 'fastify-plugin';
import { RESPONSE_SCHEMAS } from '../response_schemas.ts';

/** Gives the main routes registered after this plugin their response schemas. */
export const responseSchemas = fp(
  async (app) => {
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        const response = RESPONSE_SCHEMAS[`${method} ${route.url}`];
        if (response) route.schema = { ...route.schema, response };
      }
    });
  },
  { name: 'velmo-response-schemas', fastify: '5.x' },
);
