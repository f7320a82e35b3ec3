// The application scheme: addresses of the application's own files and the
// allow-list of what may be served. Everything else under the application root
// (documentation, examples, the host's modules, the package manifest) is refused.
import { realpathSync } from 'node:fs';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import type { SchemeRequest, SchemeResponse } from '../platform/schemes.js';

export const APP_SCHEME = 'zorbalin-app';
export const PROJECT_SCHEME = 'zorbalin-project';
export const APP_HOST = 'ui';

// Compared exactly, letter case included.
export const ROOT_APP_RESOURCES: ReadonlySet<string> = new Set([
  'studio/hubs/effects-hub.html',
  'studio/authoring/effect-prompt-builder.html',
  'studio/authoring/effect-prompt-template.js',
  'effects/registry.json',
  'effects/effect-media.js',
  'studio/editor/json-maker.html',
  'studio/editor/editor-layout.css',
  'studio/editor/editor-layout.js',
  'studio/editor/json-maker-logic.js',
  'studio/editor/media-trash-preview.js',
  'studio/editor/media-manager.css',
  'studio/player/local-player.html',
  'studio/maker/maker-engine.js',
  'studio/maker/maker-scroll-guard.css',
  'studio/maker/maker-scroll-guard.js',
  'studio/maker/maker-theme.css',
  'studio/player/player-runtime.js',
  'studio/authoring/registry-editor.html',
  'studio/hubs/transitions-hub.html',
  'studio/authoring/transition-prompt-template.js',
  'transitions/registry.json',
]);

// The other rules ignore letter case, the extension included.
const CASE_FREE_RULES: readonly RegExp[] = [
  /^[a-z0-9-]+-maker\.html$/i,
  /^assets\/app\.css$/i,
  /^img\/bg_wanaka\.webp$/i,
  /^effects\/(?:[a-z0-9-]+-engine\.js|[a-z0-9-]+-maker\.html)$/i,
  /^transitions\/(?:[a-z0-9-]+-engine\.js|[a-z0-9-]+-maker\.html)$/i,
  /^shared\/frontend\/(?:index\.html|app\.css|project-library\.css|app\.js|creator-tools\.js|platform-adapter\.js)$/i,
];

export function isAllowedAppResource(relativePath: string): boolean {
  if (typeof relativePath !== 'string') return false;
  const path = relativePath.replace(/\\/g, '/');
  return ROOT_APP_RESOURCES.has(path) || CASE_FREE_RULES.some((rule) => rule.test(path));
}

export function isWithinRoot(rootPath: string, candidatePath: string): boolean {
  const rel = relative(rootPath, candidatePath);
  if (rel === '') return true;
  return rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

export interface AppResource {
  readonly relativePath: string;
  readonly resourcePath: string;
}

// Splits a scheme-form address into its host and the path exactly as written: the
// standard parser would fold encoded dot segments (`%2e`) away, and those must be
// refused, not resolved.
export function schemePathOf(address: string, scheme: string): { host: string; path: string } {
  const url = new URL(address);
  if (url.protocol !== `${scheme}:`) throw new Error(`Not a ${scheme} address.`);
  const match = /^[^:]+:\/\/([^/?#]*)([^?#]*)/.exec(address);
  if (!match) throw new Error(`Not a ${scheme} address.`);
  return { host: match[1] ?? '', path: match[2] ?? '' };
}

export function decodeSegments(path: string): string[] {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => decodeURIComponent(segment));
}

export type AppQuery = Readonly<Record<string, string | number | boolean | null | undefined>>;

export interface AppResources {
  readonly applicationRoot: string;
  buildAppUrl(filePath: string, query?: AppQuery): string;
  resolveAppResource(candidate: string): AppResource;
}

export function createAppResources(applicationRoot: string): AppResources {
  if (!isAbsolute(applicationRoot)) throw new TypeError('An absolute application root is required.');
  const root = resolve(applicationRoot);
  return Object.freeze({
    applicationRoot: root,
    buildAppUrl(filePath: string, query: AppQuery = {}): string {
      const file = resolve(root, filePath);
      if (!isWithinRoot(root, file)) throw new Error('Application page is outside the application root.');
      const path = relative(root, file).split(sep).map(encodeURIComponent).join('/');
      const url = new URL(`${APP_SCHEME}://${APP_HOST}/${path}`);
      for (const [name, value] of Object.entries(query)) {
        if (value !== undefined && value !== null) url.searchParams.set(name, String(value));
      }
      return url.href;
    },
    resolveAppResource(candidate: string): AppResource {
      const { host, path } = schemePathOf(candidate, APP_SCHEME);
      if (host !== APP_HOST) throw new Error('Not an application resource.');
      const segments = decodeSegments(path);
      const relativePath = segments.join('/');
      const resourcePath = resolve(root, ...segments);
      if (relativePath === '' || !isWithinRoot(root, resourcePath) || !isAllowedAppResource(relativePath)) {
        throw new Error('Not an application resource.');
      }
      return { relativePath, resourcePath };
    },
  });
}

export interface AppProtocolStats {
  readonly served: Set<string>;
  notFound: number;
}

export type FileResponder = (filePath: string, request: SchemeRequest) => SchemeResponse;

const APP_NOT_FOUND = 'Application resource not found.';

export function notFoundResponse(text: string): SchemeResponse {
  return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: text };
}

// A window or frame shows a refusal as a page. Plain text would be drawn black on the
// window's dark background; the dark colour scheme gives light text without any style,
// so no content policy can take the colours away.
export function notFoundPage(text: string): SchemeResponse {
  const body = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="color-scheme" content="dark"><title>Zorbalin</title><link rel="icon" href="data:,"></head><body><p>${text.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</p></body></html>`;
  // It runs and loads nothing, and says so to the browser like every other page.
  return { status: 404, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': "default-src 'none'; img-src data:" }, body };
}

const DOCUMENT_DESTINATIONS: ReadonlySet<string> = new Set(['document', 'iframe', 'frame']);

const PAGE_FILE = /\.html$/i;

// Every refusal is the same 404, whatever its cause; only the counters keep a trace.
// Pages carry the content policy that `pagePolicy` gives for their file.
export function createAppProtocolHandler(resources: AppResources, readFile: FileResponder, stats: AppProtocolStats, pagePolicy?: (pageFile: string) => string) {
  return async function handleAppProtocol(request: SchemeRequest): Promise<SchemeResponse> {
    await Promise.resolve();
    try {
      const { relativePath, resourcePath } = resources.resolveAppResource(request.address);
      // A link at an allowed path may lead anywhere: the file it ends at must itself lie
      // in the root and be allowed (a link to a file that is listed is still served).
      const realRoot = realpathSync(resources.applicationRoot);
      const realPath = realpathSync(resourcePath);
      if (!isWithinRoot(realRoot, realPath) || !isAllowedAppResource(relative(realRoot, realPath).split(sep).join('/'))) {
        throw new Error('The file lies outside what may be served.');
      }
      const policy = pagePolicy && PAGE_FILE.test(resourcePath) ? pagePolicy(resourcePath) : null;
      const response = readFile(resourcePath, request);
      // A range beyond the file is the reader's answer, as for project media.
      if (response.status === 416) return response;
      if (response.status < 200 || response.status > 299) throw new Error('The file reading failed.');
      stats.served.add(relativePath);
      return policy ? { ...response, headers: { ...response.headers, 'Content-Security-Policy': policy } } : response;
    } catch {
      stats.notFound += 1;
      return DOCUMENT_DESTINATIONS.has(request.headers['sec-fetch-dest'] ?? '') ? notFoundPage(APP_NOT_FOUND) : notFoundResponse(APP_NOT_FOUND);
    }
  };
}
