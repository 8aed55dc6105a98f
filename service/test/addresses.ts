/*
 * Sends one HTTP request from a chosen source address, through the `localAddress` option of
 * node:http, and resolves with the status and the body, so that one test process can appear to the
 * service as several clients.
 */
import { request } from 'node:http';
import type { Json } from './helpers.ts';

/**
 * A request sent from a chosen loopback address (127.x.y.z), as a client elsewhere would; the
 * body, if any, is a URL-encoded form.
 */
export function fromAddress(
  base: string,
  address: string,
  path: string,
  fields?: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ http: number; body: Json }> {
  const url = new URL(base + path);
  // An empty `fields` object still makes a POST, but its payload is '' and so goes without the
  // form headers.
  const payload = fields ? new URLSearchParams(fields).toString() : undefined;
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own. The caller's headers are spread
    // last and so override the defaults.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: fields ? 'POST' : 'GET',
        localAddress: address,
        agent: false,
        headers: {
          'x-be-product': 'velmo-test:1.0',
          ...(payload
            ? {
                'content-type': 'application/x-www-form-urlencoded',
                'content-length': String(Buffer.byteLength(payload)),
              }
            : {}),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          let body: Json = text;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON: kept as text
          }
          resolve({ http: res.statusCode ?? 0, body });
        });
      },
    );
    // A transport error rejects; a 4xx or 5xx reply resolves like any other, so tests can check
    // its status.
    req.on('error', reject);
    req.end(payload);
  });
}
