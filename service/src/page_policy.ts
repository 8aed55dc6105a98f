// The Content-Security-Policy of the service's own web pages: their inline scripts by hash and
// nothing else inline, requests only to the REST origin, pictures only from it and the bucket.
import { createHash } from 'node:crypto';

export interface PageOrigins {
  restOrigins: string[];
  bucketOrigin: string;
  /** The app's origins, which show the pages in a frame. */
  appOrigins: string[];
}

/** The hashes of the inline scripts of a page, as CSP sources. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.add(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

export function pagePolicy(html: string, origins: PageOrigins): string {
  const rest = origins.restOrigins.join(' ');
  return [
    "default-src 'none'",
    // The app's browser web view runs its bridge in the page with eval; inline handlers and
    // injected script elements stay blocked.
    `script-src 'self' 'unsafe-eval' ${inlineScriptHashes(html).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${rest} ${origins.bucketOrigin}`,
    "font-src 'self' data:",
    `connect-src 'self' ${rest}`,
    `frame-ancestors 'self' ${[...origins.appOrigins, ...origins.restOrigins].join(' ')}`,
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}
