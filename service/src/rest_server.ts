// How the REST listener is built: its HTTP server, body and schema options, and the refusals
// made before a request reaches Fastify's routing.
import type { FastifyServerOptions } from 'fastify';
import { createServer, STATUS_CODES, type ServerResponse } from 'node:http';
import { limitConnections, restCaps, type ConnectionLimits } from './connections.ts';
import { envelopeText, maskUrl, messageFor } from './http_util.ts';
import type { Settings } from './settings.ts';

export const BUCKET_PREFIX = '/__bucket';
/** Longer request targets are refused before routing (Node refuses headers over 16 KiB). */
export const MAX_URL_LENGTH = 8 * 1024;

export function hostName(hostHeader: string | undefined): string {
  if (!hostHeader) return '';
  const host = hostHeader.startsWith('[')
    ? hostHeader.slice(0, hostHeader.indexOf(']') + 1)
    : hostHeader.split(':')[0];
  return host.toLowerCase();
}

/** An envelope written straight to the response, for refusals made before a route is found. */
function writeEnvelope(response: ServerResponse, status: number): void {
  const body = envelopeText(status, messageFor(status));
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  });
  response.end(body);
}

export function restServerOptions(
  settings: Settings,
  limits: ConnectionLimits,
  log: (line: string) => void,
): FastifyServerOptions {
  return {
    logger: false,
    // Request time limits are checked about once a second, so that a slow body cannot outlast them.
    serverFactory: (handler) => {
      const server = createServer({ connectionsCheckingInterval: 1000 }, handler);
      limitConnections(server, restCaps(limits), log);
      return server;
    },
    bodyLimit: 1024 * 1024,
    ajv: {
      customOptions: {
        // Values keep the type they were sent with: a number is not a text, nor the reverse.
        coerceTypes: false,
        // Refusals name the schema that failed, which carries its Chinese message.
        verbose: true,
        keywords: ['message'],
        allowUnionTypes: true,
      },
    },
    // Refusals made before a route is found (a path that does not decode, an over-long path
    // parameter) get the envelope too, and never repeat the address they were given.
    frameworkErrors: (error, request, reply) => {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 404 : 400;
      log(`refused ${request.method} ${maskUrl(request.raw.url ?? '')}: ${error.code}`);
      writeEnvelope(reply.raw, status);
    },
    // Requests Node cannot parse (bad request line, headers over the limit, time-outs).
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? 408
            : 400;
      log(`client error ${error.code ?? error.message}`);
      if (socket.writable) {
        const body = envelopeText(status, messageFor(status));
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
            'Content-Type: application/json; charset=utf-8\r\n' +
            `Content-Length: ${Buffer.byteLength(body)}\r\n` +
            'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
            body,
        );
      }
      socket.destroy();
    },
    // Bucket requests are told apart by their Host header and routed under their own prefix,
    // which REST requests cannot reach.
    rewriteUrl: (req) => {
      const url = req.url ?? '/';
      if (hostName(req.headers.host) === settings.bucketHost) return BUCKET_PREFIX + url;
      return url.startsWith(BUCKET_PREFIX) ? '/__unknown' + url : url;
    },
  };
}
