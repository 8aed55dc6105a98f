import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AddressInfo } from 'node:net';
import type { Context } from '../context.ts';
import { openDb, WriteGate } from '../db.ts';
import { RateLimits } from '../rate_limit.ts';
import { seed } from '../seed/index.ts';
import { restBase, type Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's settings, database and clocks, shared by every route. */
    ctx: Context;
  }
}

export interface ContextOptions {
  settings: Settings;
  /** Rebuild the seed even when the data folder already holds one. */
  reset?: boolean;
  now?: () => number;
  /** How long a request that writes waits for another process's lock. */
  writeWaitMs?: number;
}

/** The port actually listened on (the settings may ask for any free one). */
function listeningPort(app: FastifyInstance, fallback: number): number {
  const address = app.server.address() as AddressInfo | string | null;
  return address && typeof address === 'object' ? address.port : fallback;
}

/** Log lines go to the console unless the settings keep the service quiet. */
export function serviceLog(settings: Settings): (line: string) => void {
  return (line) => {
    if (settings.log) console.log(`[velmo] ${line}`);
  };
}

/** Opens the database (seeding a new one) and puts the context on the instance. */
export const contextPlugin = fp<ContextOptions>(
  async (app, { settings, reset, now = Date.now, writeWaitMs }) => {
    const { db, fresh } = openDb(settings.dataDir);
    const ctx: Context = {
      settings,
      db,
      writeGate: new WriteGate(db, writeWaitMs),
      log: serviceLog(settings),
      base: () => restBase(settings, listeningPort(app, settings.port)),
      now,
      lastCodes: new Map(),
      limits: new RateLimits(now),
      reset: () => {
        seed(db, { demoPassword: settings.demoPassword, now: ctx.now() });
        ctx.lastCodes.clear();
        ctx.limits.clear();
      },
    };
    if (fresh || reset) seed(db, { demoPassword: settings.demoPassword, now: ctx.now() });
    app.decorate('ctx', ctx);
    app.addHook('onClose', async () => db.close());
  },
  { name: 'velmo-context', fastify: '5.x' },
);
