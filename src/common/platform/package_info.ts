import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../log';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

let cached: Promise<PackageInfo> | null = null;

function buildTimeInfo(): PackageInfo {
  return {
    appName: __APP_NAME__,
    packageName: __APP_PACKAGE_NAME__,
    version: __APP_VERSION__,
    buildNumber: __APP_BUILD_NUMBER__,
  };
}

async function readInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return buildTimeInfo();
  try {
    const info = await App.getInfo();
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
    };
  } catch (error) {
    // Every request names the version, so a failing plugin must not stop them all.
    debugLog(`package info unavailable, using build-time values: ${String(error)}`);
    return buildTimeInfo();
  }
}

/** Name, id, version and build of the installed app; read once, then cached. */
export function getPackageInfo(): Promise<PackageInfo> {
  cached ??= readInfo();
  return cached;
}
