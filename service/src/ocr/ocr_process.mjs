// Reads pages with tesseract.js in a process of its own: whatever a picture does to the reader
// (a thrown error, memory run out, a crash of its wasm), it ends this process, never the service.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createWorker } from 'tesseract.js';

const require = createRequire(import.meta.url);
// The packaged English model, read from disk: nothing is downloaded.
const langPath = join(
  dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

const fail = (error) => {
  process.send?.({ fatal: String(error?.message ?? error) });
  process.exit(1);
};
process.on('uncaughtException', fail);
process.on('unhandledRejection', fail);

// Without a handler tesseract.js throws its refusals from a message listener.
const worker = await createWorker('eng', 1, {
  langPath,
  gzip: true,
  cacheMethod: 'none',
  errorHandler: () => undefined,
});

// `turns`: quarter turns clockwise to read the page at (a photo taken sideways or upside down).
process.on('message', async ({ id, file, turns = 0 }) => {
  try {
    const { data } = await worker.recognize(await readFile(file), {
      rotateRadians: (turns * Math.PI) / 2,
    });
    process.send({ id, text: data.text ?? '', confidence: data.confidence ?? 0 });
  } catch (error) {
    process.send({ id, error: String(error?.message ?? error) });
  }
});
process.on('disconnect', () => process.exit(0));
process.send({ ready: true });
