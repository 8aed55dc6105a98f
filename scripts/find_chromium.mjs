// The browser of the suite and the benchmark: CHROMIUM_PATH when set, else the Chromium pinned in
// the npm dependencies (unpacked into the temp folder on first use). Its package's default flag
// list is never used: it turns web security off.
import { existsSync } from 'node:fs';
import chromium from '@sparticuz/chromium';

export async function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH does not exist: ${fromEnv}`);
    return fromEnv;
  }
  return chromium.executablePath();
}
