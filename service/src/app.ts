import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { Context } from './context.ts';
import type { LintEngine } from './correction/engine.ts';
import type { CorrectionJobs } from './correction/jobs.ts';
import type { ConnectionLimits } from './connections.ts';
import type { Faults } from './faults.ts';
import type { Recogniser } from './ocr/ocr_engine.ts';
import { accessLog } from './plugins/access_log.ts';
import { contextPlugin, serviceLog } from './plugins/context_plugin.ts';
import { correctionPlugin } from './plugins/correction_plugin.ts';
import { errorEnvelope } from './plugins/error_envelope.ts';
import { requestBodies } from './plugins/request_bodies.ts';
import { responseSchemas } from './plugins/response_schemas.ts';
import { securityHeaders } from './plugins/security_headers.ts';
import { speechPlugin } from './plugins/speech_plugin.ts';
import { testFaults } from './plugins/test_faults.ts';
import { urlLength } from './plugins/url_length.ts';
import { waitForWrites } from './plugins/write_wait.ts';
import { restServerOptions } from './rest_server.ts';
import { accountRoutes } from './routes/account.ts';
import { assetRoutes } from './routes/assets.ts';
import { classroomRoutes } from './routes/classroom.ts';
import { compositionRoutes } from './routes/composition.ts';
import { pageRoutes } from './routes/pages.ts';
import { profileRoutes } from './routes/profile.ts';
import { storageRoutes } from './routes/storage.ts';
import { testModeRoutes } from './routes/test_mode.ts';
import type { Settings } from './settings.ts';
import type { SpeechService } from './speech/server.ts';

export interface Service {
  ctx: Context;
  rest: FastifyInstance;
  speech: SpeechService;
  jobs: CorrectionJobs;
  engine: LintEngine;
  faults: Faults;
  /** Every route as "METHOD /path", in the order registered. */
  routes: string[];
  /** Starts both listeners; gives the ports actually bound. */
  listen(): Promise<{ port: number; speechPort: number }>;
  close(): Promise<void>;
}

export interface ServiceOptions {
  /** Rebuild the seed even when the data folder already holds one. */
  reset?: boolean;
  /** Share one linter between several services (tests). */
  engine?: LintEngine;
  now?: () => number;
  /** How long a speech socket may stay silent before its connect message (tests). */
  speechConnectTimeoutMs?: number;
  /** Reads photos instead of tesseract (tests). */
  recogniser?: Recogniser;
  /** How soon a finished job that could not be stored is stored again (tests). */
  storeRetryMs?: number;
  /** How long a request that writes waits for another process's lock (tests). */
  writeWaitMs?: number;
  /** Connection limits other than the defaults (tests, benchmark). */
  limits?: Partial<ConnectionLimits>;
  /** False: replies are written as the handlers give them, unchecked (tests compare both). */
  responseSchemas?: boolean;
}

/**
 * The REST service and the speech service on one set of plugins. The context comes first and
 * is on the instance for all that follow; the hooks apply to every route in the order they are
 * registered (timing, long addresses, injected faults).
 */
export async function createService(
  settings: Settings,
  options: ServiceOptions = {},
): Promise<Service> {
  const limits: ConnectionLimits = { ...settings.limits, ...options.limits };
  const rest = Fastify(restServerOptions(settings, limits, serviceLog(settings)));

  await rest.register(contextPlugin, {
    settings,
    reset: options.reset,
    now: options.now,
    writeWaitMs: options.writeWaitMs,
  });
  await rest.register(correctionPlugin, {
    engine: options.engine,
    recogniser: options.recogniser,
    storeRetryMs: options.storeRetryMs,
  });
  await rest.register(speechPlugin, { limits, connectTimeoutMs: options.speechConnectTimeoutMs });
  // Their hooks run in this order on every request.
  const requestPlugins = [
    requestBodies,
    accessLog,
    urlLength,
    testFaults,
    securityHeaders,
    errorEnvelope,
    waitForWrites,
  ];
  for (const plugin of requestPlugins) await rest.register(plugin);

  if (options.responseSchemas !== false) await rest.register(responseSchemas);
  const routes: string[] = [];
  rest.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routes.push(`${method} ${route.url}`);
    }
  });
  const routePlugins = [
    accountRoutes,
    compositionRoutes,
    classroomRoutes,
    profileRoutes,
    storageRoutes,
    assetRoutes,
    pageRoutes,
    ...(settings.testMode ? [testModeRoutes] : []),
  ];
  for (const plugin of routePlugins) await rest.register(plugin);
  await rest.ready();

  return {
    ctx: rest.ctx,
    rest,
    speech: rest.speech,
    jobs: rest.jobs,
    engine: rest.engine,
    faults: rest.faults,
    routes,
    async listen() {
      await rest.listen({ host: settings.host, port: settings.port });
      const { port } = rest.server.address() as AddressInfo;
      const speechPort = await rest.speech.listen();
      return { port, speechPort };
    },
    close: () => rest.close(),
  };
}
