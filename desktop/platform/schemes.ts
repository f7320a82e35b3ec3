// Serves URL schemes as loopback origins: one node:http server on 127.0.0.1 with a
// random port, where each (scheme, host) pair is the origin
// `http://<host>-<token>.<scheme>.localhost:<port>`. Chromium aborts navigations to
// unregistered schemes, and `*.localhost` counts as a secure context. The random
// token in every host name keeps other local programs and browsers from guessing
// an address, and the Host header check also shuts out DNS rebinding.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Readable } from 'node:stream';
import { createSchemeAddresses, type SchemeAddresses } from './scheme-address.js';

export interface SchemeRequest {
  // The scheme-form address, path and query exactly as requested.
  readonly address: string;
  readonly method: 'GET' | 'HEAD';
  // Lower-case header names.
  readonly headers: Readonly<Record<string, string | undefined>>;
}

export interface SchemeResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Readable | Buffer | string | null;
}

export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse>;

export interface SchemeServerOptions {
  readonly appScheme: string;
  readonly projectScheme: string;
  // Handlers by scheme, then by host: only these pairs are served.
  readonly handlers: Readonly<Record<string, Readonly<Record<string, SchemeHandler>>>>;
  // Schemes whose answers the application origin may read across origins.
  readonly corsForApp?: readonly string[];
  // The application host whose origin gets the CORS grant.
  readonly appHost: string;
  readonly token?: string;
}

export interface SchemeServer {
  readonly addresses: SchemeAddresses;
  readonly port: number;
  close(): Promise<void>;
}

const FIXED_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } as const;

function headerRecord(request: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function refuse(response: ServerResponse, status: number, extra: Record<string, string> = {}): void {
  response.writeHead(status, { ...FIXED_HEADERS, 'Content-Length': '0', ...extra });
  response.end();
}

export async function startSchemeServer(options: SchemeServerOptions): Promise<SchemeServer> {
  const token = options.token ?? randomBytes(16).toString('hex');
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const addresses = createSchemeAddresses({ token, port, appScheme: options.appScheme, projectScheme: options.projectScheme });
  const appOrigin = addresses.servedOrigin(options.appScheme, options.appHost);
  const cors = new Set(options.corsForApp ?? []);

  // Exact Host values (with port) to their handler; anything else is refused unread.
  const routes = new Map<string, { scheme: string; host: string; handler: SchemeHandler }>();
  for (const [scheme, hosts] of Object.entries(options.handlers)) {
    for (const [host, handler] of Object.entries(hosts)) {
      routes.set(`${addresses.servedHostName(scheme, host)}:${port}`, { scheme, host, handler });
    }
  }

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const route = routes.get((request.headers.host ?? '').toLowerCase());
    if (!route) return refuse(response, 403);
    if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(response, 405, { Allow: 'GET, HEAD' });
    // No script is ever served to run as a service worker, which would outlive the run.
    if (request.headers['service-worker'] !== undefined) return refuse(response, 403);
    const rawPath = request.url ?? '/';
    if (!rawPath.startsWith('/')) return refuse(response, 400);
    const schemeRequest: SchemeRequest = {
      address: `${route.scheme}://${route.host}${rawPath}`,
      method: request.method,
      headers: headerRecord(request),
    };
    // Pages read ranged media by fetch, so the range headers must be readable too.
    const extra: Record<string, string> = cors.has(route.scheme)
      ? { 'Access-Control-Allow-Origin': appOrigin, 'Access-Control-Expose-Headers': 'Content-Range, Content-Length, Accept-Ranges', Vary: 'Origin' }
      : {};
    route.handler(schemeRequest).then(
      (answer) => send(response, schemeRequest.method, answer, extra),
      () => {
        // A handler that throws has broken its own contract; answer without detail.
        if (!response.headersSent) refuse(response, 500, extra);
        else response.destroy();
      },
    );
  });
  // A request that never completes must not hold a socket forever.
  server.requestTimeout = 30_000;

  return Object.freeze({
    addresses,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  });
}

function send(response: ServerResponse, method: 'GET' | 'HEAD', answer: SchemeResponse, extra: Record<string, string>): void {
  const { body } = answer;
  response.writeHead(answer.status, { ...answer.headers, ...extra, ...FIXED_HEADERS });
  if (body === null || method === 'HEAD') {
    if (body !== null && typeof body === 'object' && 'destroy' in body) body.destroy();
    response.end();
    return;
  }
  if (typeof body === 'string' || Buffer.isBuffer(body)) {
    response.end(body);
    return;
  }
  // Streamed: a closed tab or a seek in an <audio> element closes the socket; the
  // file stream must then be released, and a read error must end the answer.
  response.on('close', () => body.destroy());
  body.on('error', () => response.destroy());
  body.pipe(response);
}
