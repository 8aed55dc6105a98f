import { getConfig, lookupConfig } from '../../../common/config';
import type { ReportExtra } from './route_extra';
import type { PackageInfo } from '../../../common/platform/package_info';

const indent = ' '.repeat(16);

/** The variables a page finds after each load, as one script (layout kept as the pages expect). */
export function injectedScript(info: Pick<PackageInfo, 'version' | 'appName' | 'packageName'>) {
  const lines = [
    'window.isNativeApp = true;',
    `window.appVersion = '${info.version}';`,
    `window.appName = '${info.appName}';`,
    `window.packageName = '${info.packageName}';`,
  ];
  return `${lines.map((line) => indent + line).join('\n')}\n${' '.repeat(14)}`;
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Origins of the makers' report pages and web site: the only pages offered the bridge. */
export function bridgeOrigins(): Set<string> {
  const origins = new Set<string>();
  for (const key of ['REPORT_WEB_HOST', 'WEB_SITE_HOST']) {
    const origin = originOf(getConfig(key));
    if (origin) origins.add(origin);
  }
  return origins;
}

export function bridgeAllowed(pageUrl: string | null, origins: ReadonlySet<string>): boolean {
  if (!pageUrl) return false;
  const origin = originOf(pageUrl);
  return origin !== null && origins.has(origin);
}

/** The arguments of "navigate": the route path, then the extra object as JSON text or null. */
export function parseNavigateArgs(args: readonly unknown[]): {
  path: string;
  extra: Readonly<Record<string, unknown>> | null;
} {
  if (args.length < 2) throw new Error('navigate needs two arguments: path and extra JSON or null');
  const [path, json] = args;
  if (typeof path !== 'string') throw new Error('navigate: the path is not text');
  if (json === null || json === undefined) return { path, extra: null };
  if (typeof json !== 'string') throw new Error('navigate: the extra is not JSON text');
  const extra: unknown = JSON.parse(json);
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) {
    throw new Error('navigate: the extra is not a JSON object');
  }
  return { path, extra: extra as Readonly<Record<string, unknown>> };
}

/**
 * The address of a web report: the list page for "list", the single report otherwise. Only the
 * "development" environment opens the test pages; without an `ENV` the production ones open.
 */
export function reportUrl(type: string, extra: ReportExtra | null | undefined): string {
  const base = type === 'list' ? '/mini-web/writing-app/list/' : '/mini-web/writing-app/report/';
  const path = lookupConfig('ENV') === 'development' ? `${base}test/` : base;
  const text = (key: keyof ReportExtra) => {
    const value = extra?.[key];
    return encodeURIComponent(value === null || value === undefined ? '' : String(value));
  };
  return `${getConfig('REPORT_WEB_HOST')}${path}?token=${text('token')}&id=${text('id')}&course_id=${text('course_id')}`;
}
