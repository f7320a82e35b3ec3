// A test-only stand-in for the host's two loopback origins: the application origin
// serves the application root (plus routes a test adds), the project origin serves a
// folder of projects with the cross-origin header the host sends. Every request is
// recorded, and a test can hold answers to order events without timers.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { extname, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

export interface Route {
  type: string;
  body: string | Buffer;
}

export interface RecordedRequest {
  origin: 'app' | 'project';
  path: string;
}

export interface PlayerOrigins {
  appOrigin: string;
  projectOrigin: string;
  requests: RecordedRequest[];
  assetBase(workspaceId: string, projectId: string): string;
  appRoutes: Map<string, Route>;
  projectRoutes: Map<string, Route>;
  hold(pathPart: string): () => void;
  close(): Promise<void>;
}

/**
 * Drops the query and empty segments, then decodes each remaining one, so
 * `/ws%201/p/flow.json?x=1` becomes `ws 1/p/flow.json`. The result has no leading slash, which is
 * the form the route maps use as keys. A malformed escape such as `%zz` makes `decodeURIComponent`
 * throw and gives null, which `answer` turns into a 403.
 */
function decodePath(url: string): string | null {
  const path = url.split('?')[0] ?? '';
  try {
    return path
      .split('/')
      .filter(Boolean)
      .map((segment) => decodeURIComponent(segment))
      .join('/');
  } catch {
    return null;
  }
}

async function sendFile(res: ServerResponse, root: string, relative: string, headers: Record<string, string>): Promise<void> {
  const full = resolve(root, relative);
  // `resolve` has already collapsed any `..`, so the prefix test sees the real target. The added
  // separator keeps a sibling such as `projects-old` from matching the root `projects`.
  if (!full.startsWith(resolve(root) + sep)) {
    res.writeHead(404).end();
    return;
  }
  try {
    // A folder takes the same path as a missing file: the throw lands in the catch below and gives
    // a 404.
    if (!(await stat(full)).isFile()) throw new Error('not a file');
    const body = await readFile(full);
    res.writeHead(200, { ...headers, 'Content-Type': CONTENT_TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    // The headers go on the 404 too, so a page on the application origin can read the status of a
    // missing project file.
    res.writeHead(404, headers).end('Not found.');
  }
}

export async function startPlayerOrigins(appRoot: string, projectsRoot: string): Promise<PlayerOrigins> {
  const token = randomBytes(6).toString('hex');
  const requests: RecordedRequest[] = [];
  const appRoutes = new Map<string, Route>();
  const projectRoutes = new Map<string, Route>();
  const holds = new Map<string, { promise: Promise<void>; release: () => void }>();
  // Stays 0 until the server listens; the host helpers are functions so that they read the
  // assigned port at call time.
  let port = 0;
  const appHost = (): string => `ui-${token}.zorbalin-app.localhost:${port}`;
  const projectHost = (): string => `asset-${token}.zorbalin-project.localhost:${port}`;
  const appOrigin = (): string => `http://${appHost()}`;

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const host = req.headers.host ?? '';
    const origin = host === appHost() ? 'app' : host === projectHost() ? 'project' : null;
    const path = decodePath(req.url ?? '/');
    if (!origin || path === null || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(403).end();
      return;
    }
    // Recorded before any hold is awaited, so a test can see that a request has arrived while its
    // answer is still held back.
    requests.push({ origin, path });
    for (const [part, held] of holds) if (path.includes(part)) await held.promise;
    const headers: Record<string, string> = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
    if (origin === 'project') headers['Access-Control-Allow-Origin'] = appOrigin();
    // Routes are looked up after the holds and before the disk, so a route replaces a file of the
    // same path.
    const route = (origin === 'app' ? appRoutes : projectRoutes).get(path);
    if (route) {
      res.writeHead(200, { ...headers, 'Content-Type': route.type });
      res.end(route.body);
      return;
    }
    await sendFile(res, origin === 'app' ? appRoot : projectsRoot, path, headers);
  }

  const server = createServer((req, res) => {
    answer(req, res).catch(() => res.writeHead(500).end());
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;

  return {
    appOrigin: appOrigin(),
    projectOrigin: `http://${projectHost()}`,
    requests,
    // The trailing slash makes relative addresses resolve inside the project folder.
    assetBase: (workspaceId, projectId) => `http://${projectHost()}/${encodeURIComponent(workspaceId)}/${encodeURIComponent(projectId)}/`,
    appRoutes,
    projectRoutes,
    hold(pathPart) {
      let release: () => void = () => {};
      // The executor runs synchronously, so `release` is the real resolver before the map stores
      // it.
      const promise = new Promise<void>((done) => {
        release = done;
      });
      holds.set(pathPart, { promise, release });
      return () => {
        // Deleting lets later requests through; releasing wakes those already waiting.
        holds.delete(pathPart);
        release();
      };
    },
    close: () =>
      new Promise<void>((done) => {
        // `server.close` waits for open connections, so held requests would otherwise keep it from
        // finishing.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
