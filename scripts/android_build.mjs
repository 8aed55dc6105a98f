#!/usr/bin/env node
// Builds the web app for Android and syncs it into android/.
//   debug [--host ADDRESS] [--apk] [--install]   the local service on the development machine
//   release [--bundle]                           config/production.env, https and wss only
// --apk / --install / --bundle then run Gradle (needs JDK 21 and the Android SDK).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import {
  EMULATOR_HOST,
  UsageError,
  configForHost,
  debugNetworkSecurityConfig,
  insecureAddressKeys,
  parseArgs,
} from './android_build_lib.mjs';

const root = resolve(import.meta.dirname, '..');
const overlay = join(root, 'android/app/src/debug/res/xml/network_security_config.xml');

function run(command, args, env = {}, cwd = root) {
  console.log(`> ${command} ${args.join(' ')}`);
  execFileSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
}

function gradle(task) {
  const wrapper = join(root, 'android', 'gradlew');
  run(wrapper, [task], {}, join(root, 'android'));
}

function webBuild(mode) {
  run('npx', ['tsc', '-b']);
  run('npx', ['vite', 'build', '--mode', mode]);
}

function debug({ host, apk, install }) {
  // A phone's address goes into a configuration of its own for this one build.
  let mode = 'android';
  let generated = null;
  if (host !== EMULATOR_HOST) {
    mode = 'android-device';
    generated = join(root, 'config', `${mode}.env`);
    writeFileSync(
      generated,
      configForHost(readFileSync(join(root, 'config/android.env'), 'utf8'), host),
    );
  }
  try {
    webBuild(mode);
  } finally {
    if (generated) rmSync(generated, { force: true });
  }
  mkdirSync(dirname(overlay), { recursive: true });
  writeFileSync(overlay, debugNetworkSecurityConfig(host));
  run(join(root, 'scripts/cap.sh'), ['sync', 'android'], { VELMO_ANDROID_BUILD: 'debug' });
  if (apk || install) gradle(install ? 'installDebug' : 'assembleDebug');
  if (install && spawnSync('adb', ['version'], { stdio: 'ignore' }).status === 0) {
    // The storage bucket is told apart by its host name, vrel-assets.localhost: through this the
    // device's own loopback reaches the development machine.
    run('adb', ['reverse', 'tcp:8787', 'tcp:8787']);
  }
  const service =
    host === EMULATOR_HOST
      ? `VELMO_PUBLIC_HOST=${EMULATOR_HOST} npm run service`
      : `VELMO_HOST=0.0.0.0 VELMO_PUBLIC_HOST=${host} npm run service`;
  console.log(
    `\nDebug build for the local service at ${host}. Start the service with:\n  ${service}`,
  );
  if (!apk && !install) console.log('Then: cd android && ./gradlew installDebug');
}

function release({ bundle }) {
  const file = join(root, 'config/production.env');
  if (!existsSync(file)) {
    throw new UsageError(
      'config/production.env is missing: copy config/production.env.example and fill it in',
    );
  }
  const insecure = insecureAddressKeys(readFileSync(file, 'utf8'));
  if (insecure.length > 0) {
    throw new UsageError(
      `config/production.env has plain http/ws addresses: ${insecure.join(', ')}`,
    );
  }
  webBuild('production');
  run(join(root, 'scripts/cap.sh'), ['sync', 'android'], { VELMO_ANDROID_BUILD: 'release' });
  if (bundle) gradle('bundleRelease');
}

try {
  const options = parseArgs(process.argv.slice(2));
  if (options.mode === 'debug') debug(options);
  else release(options);
} catch (error) {
  if (error instanceof UsageError) {
    console.error(error.message);
    process.exit(2);
  }
  if (error.status !== undefined) process.exit(error.status || 1);
  throw error;
}
