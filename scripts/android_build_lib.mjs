// Pure helpers of scripts/android_build.mjs, kept apart so that they can be tested here.

/** The development machine as the Android emulator sees it. */
export const EMULATOR_HOST = '10.0.2.2';

/** An IPv4 address or a DNS name: what may be written into a configuration and an XML file. */
export function isValidHost(host) {
  if (typeof host !== 'string' || host.length === 0 || host.length > 253) return false;
  const ipv4 = host.match(/^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/);
  if (ipv4)
    return ipv4.slice(1).every((part) => Number(part) <= 255 && String(Number(part)) === part);
  if (/^[\d.]+$/.test(host)) return false;
  return host.split('.').every((label) => /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i.test(label));
}

export class UsageError extends Error {}

/** `debug [--host H] [--apk] [--install]` or `release [--bundle]`. */
export function parseArgs(argv) {
  const [mode, ...rest] = argv;
  if (mode !== 'debug' && mode !== 'release') {
    throw new UsageError(
      'usage: android_build.mjs debug [--host ADDRESS] [--apk] [--install] | release [--bundle]',
    );
  }
  const options = { mode, host: EMULATOR_HOST, apk: false, install: false, bundle: false };
  for (let i = 0; i < rest.length; i += 1) {
    const arg = rest[i];
    if (mode === 'debug' && (arg === '--host' || arg.startsWith('--host='))) {
      const value = arg === '--host' ? rest[++i] : arg.slice('--host='.length);
      if (!isValidHost(value))
        throw new UsageError(`--host needs an IPv4 address or a host name, got "${value ?? ''}"`);
      options.host = value.toLowerCase();
    } else if (mode === 'debug' && arg === '--apk') options.apk = true;
    else if (mode === 'debug' && arg === '--install') options.install = true;
    else if (mode === 'release' && arg === '--bundle') options.bundle = true;
    else throw new UsageError(`unknown option for ${mode}: ${arg}`);
  }
  return options;
}

/** The Android configuration with the emulator's address of the development machine replaced. */
export function configForHost(text, host) {
  if (host === EMULATOR_HOST) return text;
  return text.replace(/(^|[/@])10\.0\.2\.2(?=[:/]|$)/gm, `$1${host}`);
}

/** Keys whose value is a plain-text address (the app's own loader refuses these in a release). */
export function insecureAddressKeys(text) {
  const keys = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    if (/^(http|ws):/i.test(line.slice(eq + 1).trim())) keys.push(line.slice(0, eq).trim());
  }
  return keys;
}

/**
 * The debug build's network security configuration: plain text to the development machine and
 * to this device's own loopback names (the storage bucket under `adb reverse`), nothing else.
 */
export function debugNetworkSecurityConfig(host) {
  if (!isValidHost(host)) throw new UsageError(`not a host: ${host}`);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android_build.mjs for a debug build; do not commit. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
        <domain includeSubdomains="true">localhost</domain>
        <domain includeSubdomains="false">127.0.0.1</domain>
    </domain-config>
</network-security-config>
`;
}
