/*
 * Starts the service and keeps it running until a signal arrives. Settings are loaded and printed
 * first, then the service is built and both ports are opened; addresses are logged only after that
 * succeeds. The correction engine warms up in the background, and its failure is logged without
 * stopping the service.
 */
import { createService } from './app.ts';
import { guardProcess } from './process_guard.ts';
import { describeSettings, loadSettings } from './settings.ts';

guardProcess((line) => console.error(`[velmo] ${line}`));

const settings = loadSettings();
const reset = process.argv.includes('--reset');

console.log('[velmo] settings:');
for (const line of describeSettings(settings)) console.log(`[velmo]   ${line}`);

const service = await createService(settings, { reset });
let port: number;
let speechPort: number;
try {
  // The log lines below use the ports returned here; the error text has to use the configured
  // ones.
  ({ port, speechPort } = await service.listen());
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `[velmo] a port is already in use (REST ${settings.port}, speech ${settings.speechPort}): is the service running already?`
      : `[velmo] could not start: ${(error as Error).message}`,
  );
  // An error while closing is dropped so that the process still exits with code 1.
  await service.close().catch(() => undefined);
  process.exit(1);
}
console.log(`[velmo] REST, pages and assets on http://${settings.host}:${port}`);
console.log(`[velmo] bucket on http://${settings.bucketHost}:${port}/`);
console.log(`[velmo] speech on ws://${settings.host}:${speechPort}/asr.rec`);
if (reset) console.log('[velmo] seed data rebuilt');
if (settings.testMode) console.log('[velmo] test mode: /__test/ endpoints are on');

// Load harper now so that the first correction does not wait for it.
service.engine.warmUp().then(
  () => console.log('[velmo] correction engine ready'),
  (error: Error) => console.log(`[velmo] correction engine failed to start: ${error.message}`),
);

let stopping = false;
async function stop() {
  // A second signal during shutdown must not close the service twice.
  if (stopping) return;
  stopping = true;
  await service.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
