// The one mapping between scheme-form addresses (`zorbalin-app://ui/x`) and the
// loopback addresses that Chromium actually loads
// (`http://ui-<token>.zorbalin-app.localhost:<port>/x`). It imports nothing, so pages
// can use it too. The scheme names are passed in; this module knows none.

export interface SchemeAddressConfig {
  // Random per-run label part; only lower-case letters and digits.
  readonly token: string;
  readonly port: number;
  readonly appScheme: string;
  readonly projectScheme: string;
}

export interface SchemeAddresses {
  // Served form to scheme form; null when the address is not one of ours.
  toSchemeAddress(servedAddress: string): string | null;
  // Scheme form to served form; null when the scheme is not one of ours.
  fromSchemeAddress(schemeAddress: string): string | null;
  // True for an application-scheme address in either form.
  isAppAddress(address: string): boolean;
  // True for a project-scheme address in either form.
  isProjectAddress(address: string): boolean;
  // The loopback host name (without port) that serves one (scheme, host) pair.
  servedHostName(scheme: string, host: string): string;
  // The served origin, `http://<host name>:<port>`.
  servedOrigin(scheme: string, host: string): string;
}

const LABEL = /^[a-z][a-z0-9]*$/;
const TOKEN = /^[a-z0-9]+$/;
const SCHEME = /^[a-z][a-z0-9-]*$/;
// scheme://host then the rest (path, query, fragment) kept byte for byte, so
// encoded segments reach the handlers exactly as they were written.
const SCHEME_FORM = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/is;
const SERVED_FORM = /^http:\/\/([^/?#]*)(.*)$/is;

// The token and port behind a served address of one of the two schemes, so a page can
// build the same mapping from its own address; null for any other address.
export function servedAddressConfig(servedAddress: string, appScheme: string, projectScheme: string): SchemeAddressConfig | null {
  const match = SERVED_FORM.exec(servedAddress);
  if (!match) return null;
  // Served host names are exact, as the server answers them: no case folding.
  const authority = match[1] ?? '';
  const colon = authority.lastIndexOf(':');
  if (colon < 0) return null;
  const port = Number(authority.slice(colon + 1));
  const parts = authority.slice(0, colon).split('.');
  if (parts.length !== 3 || parts[2] !== 'localhost') return null;
  const [label = '', scheme = ''] = parts;
  if (scheme !== appScheme && scheme !== projectScheme) return null;
  const dash = label.indexOf('-');
  const token = label.slice(dash + 1);
  if (dash < 1 || !LABEL.test(label.slice(0, dash)) || !TOKEN.test(token)) return null;
  if (!/^\d+$/.test(authority.slice(colon + 1)) || !Number.isInteger(port) || port <= 0 || port > 65535) return null;
  return { token, port, appScheme, projectScheme };
}

export function createSchemeAddresses(config: SchemeAddressConfig): SchemeAddresses {
  const { token, port, appScheme, projectScheme } = config;
  if (!TOKEN.test(token)) throw new TypeError('The scheme token must be lower-case letters and digits.');
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new TypeError('The scheme port must be a TCP port.');
  if (!SCHEME.test(appScheme) || !SCHEME.test(projectScheme)) throw new TypeError('Scheme names must be lower-case words.');
  const schemes = new Set([appScheme, projectScheme]);

  const servedHostName = (scheme: string, host: string): string => `${host}-${token}.${scheme}.localhost`;
  const servedOrigin = (scheme: string, host: string): string => `http://${servedHostName(scheme, host)}:${port}`;

  function splitServed(address: string): { scheme: string; host: string; rest: string } | null {
    const match = SERVED_FORM.exec(address);
    if (!match) return null;
    // Served host names are exact, as the server answers them: no case folding.
  const authority = match[1] ?? '';
    const rest = match[2] ?? '';
    const suffix = `:${port}`;
    if (!authority.endsWith(suffix)) return null;
    const name = authority.slice(0, -suffix.length);
    const parts = name.split('.');
    if (parts.length !== 3 || parts[2] !== 'localhost') return null;
    const [label = '', scheme = ''] = parts;
    if (!schemes.has(scheme)) return null;
    const tail = `-${token}`;
    if (!label.endsWith(tail)) return null;
    const host = label.slice(0, -tail.length);
    if (!LABEL.test(host)) return null;
    return { scheme, host, rest };
  }

  function splitScheme(address: string): { scheme: string; host: string; rest: string } | null {
    const match = SCHEME_FORM.exec(address);
    if (!match) return null;
    const scheme = (match[1] ?? '').toLowerCase();
    const host = (match[2] ?? '').toLowerCase();
    if (!schemes.has(scheme) || !LABEL.test(host)) return null;
    return { scheme, host, rest: match[3] ?? '' };
  }

  const withSlash = (rest: string): string => (rest.startsWith('/') ? rest : `/${rest}`);

  return Object.freeze({
    toSchemeAddress(servedAddress: string): string | null {
      const parts = splitServed(servedAddress);
      return parts ? `${parts.scheme}://${parts.host}${withSlash(parts.rest)}` : null;
    },
    fromSchemeAddress(schemeAddress: string): string | null {
      const parts = splitScheme(schemeAddress);
      return parts ? `${servedOrigin(parts.scheme, parts.host)}${withSlash(parts.rest)}` : null;
    },
    isAppAddress(address: string): boolean {
      return (splitScheme(address) ?? splitServed(address))?.scheme === appScheme;
    },
    isProjectAddress(address: string): boolean {
      return (splitScheme(address) ?? splitServed(address))?.scheme === projectScheme;
    },
    servedHostName,
    servedOrigin,
  });
}
