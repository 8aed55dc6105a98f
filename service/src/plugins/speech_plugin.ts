import fp from 'fastify-plugin';
import type { ConnectionLimits } from '../connections.ts';
import { SpeechService } from '../speech/server.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The speech service on its own port; it listens when the service does. */
    speech: SpeechService;
  }
}

export interface SpeechPluginOptions {
  limits: ConnectionLimits;
  /** How long a speech socket may stay silent before its connect message (tests). */
  connectTimeoutMs?: number;
}

export const speechPlugin = fp<SpeechPluginOptions>(
  async (app, { limits, connectTimeoutMs }) => {
    const speech = new SpeechService(app.ctx.settings, app.ctx.log, { connectTimeoutMs, limits });
    app.decorate('speech', speech);
    app.addHook('onClose', async () => speech.close());
  },
  { name: 'velmo-speech', fastify: '5.x', dependencies: ['velmo-context'] },
);
