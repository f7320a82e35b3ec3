// The content policy every application page is answered with: scripts only from the
// application origin or inline by hash; media, connections and frames only from the
// application and project origins, `data:` and `blob:`; no workers, plug-ins, forms
// or base rewrites. Sent by the scheme server, so no page can forget it.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

export interface PagePolicyOrigins {
  readonly app: string;
  readonly project: readonly string[];
}

// An inline script is a <script> element without a `src` attribute; its text is
// hashed exactly as the page holds it.
const SCRIPT_ELEMENT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const SRC_ATTRIBUTE = /(?:^|\s)src\s*=/i;

export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(SCRIPT_ELEMENT)) {
    if (SRC_ATTRIBUTE.test(match[1] ?? '')) continue;
    hashes.add(
      `'sha256-${createHash('sha256')
        .update(match[2] ?? '', 'utf8')
        .digest('base64')}'`,
    );
  }
  return [...hashes];
}

export function pageSecurityPolicy(origins: PagePolicyOrigins, scriptHashes: readonly string[]): string {
  const media = ["'self'", ...origins.project, 'data:', 'blob:'].join(' ');
  return [
    "default-src 'none'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trimEnd(),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media}`,
    `media-src ${media}`,
    `connect-src ${media}`,
    `frame-src ${media}`,
    "font-src 'self' data:",
    "worker-src 'none'",
    "manifest-src 'none'",
    "object-src 'none'",
    // Maker pages in effects/ and transitions/ declare the application root as their base.
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

// The policy of one page file, its hashes read again only when the file changed.
export function createPagePolicies(origins: () => PagePolicyOrigins): (pageFile: string) => string {
  const cache = new Map<string, { stamp: string; hashes: string[] }>();
  return (pageFile) => {
    const info = statSync(pageFile);
    const stamp = `${info.mtimeMs}:${info.size}`;
    let entry = cache.get(pageFile);
    if (entry?.stamp !== stamp) {
      entry = { stamp, hashes: inlineScriptHashes(readFileSync(pageFile, 'utf8')) };
      cache.set(pageFile, entry);
    }
    return pageSecurityPolicy(origins(), entry.hashes);
  };
}
