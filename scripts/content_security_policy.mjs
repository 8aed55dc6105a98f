import { existsSync, readFileSync } from 'node:fs';
// The app page's Content-Security-Policy, built from the configuration file of the build: the
// app's own origin, the hosts the configuration names (service, web pages, assets, bucket, crash
// reporting) and the speech socket, nothing else.

/** The origins of every address among the configuration's values, in file order, once each. */
export function configuredOrigins(configText) {
  const origins = [];
  for (const raw of (configText ?? '').split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq < 0) continue;
    const value = line.slice(eq + 1).trim();
    if (!/^(https?|wss?):\/\//i.test(value)) continue;
    let origin;
    try {
      origin = new URL(value).origin;
    } catch {
      continue;
    }
    if (origin !== 'null' && !origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/** The policy text for a build whose configuration file holds `configText`. */
export function contentSecurityPolicy(configText) {
  const origins = configuredOrigins(configText);
  const pages = origins.filter((origin) => /^https?:/.test(origin));
  const list = (...sources) => sources.join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    // Ionic and the screens set inline styles; no script can come in that way.
    `style-src 'self' 'unsafe-inline'`,
    // Icons are data: addresses that Ionic fetches; picked photos are blob: addresses.
    `img-src ${list("'self'", 'data:', 'blob:', ...pages)}`,
    `connect-src ${list("'self'", 'data:', 'blob:', ...origins)}`,
    `media-src ${list("'self'", 'blob:', ...pages)}`,
    `frame-src ${list("'self'", ...pages)}`,
    `font-src 'self' data:`,
    `worker-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}

/** The placeholder `index.html` carries where the policy goes. */
export const policyPlaceholder = '%APP_CONTENT_SECURITY_POLICY%';

/**
 * A Vite plugin that puts the policy of the configuration file `configFile` into the page of a
 * build. The development server's page goes without one: its inline module loader and reload
 * socket are not the app's.
 */
export function contentSecurityPolicyPlugin(configFile) {
  const meta = /\s*<meta[^>]*content="%APP_CONTENT_SECURITY_POLICY%"[^>]*>/;
  return {
    name: 'content-security-policy',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (context.server) return html.replace(meta, '');
        const text = existsSync(configFile) ? readFileSync(configFile, 'utf8') : null;
        return html.replace(policyPlaceholder, contentSecurityPolicy(text));
      },
    },
  };
}
