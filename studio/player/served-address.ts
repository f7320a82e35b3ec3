// The browser cannot load `zorbalin-project://` or `zorbalin-app://` addresses: the
// host serves each (scheme, host) pair as a loopback origin named after the page's own
// (`http://<host>-<token>.<scheme>.localhost:<port>`). The bridge answers scheme-form
// addresses (the project's asset base) and the editor sends them in its flow, so the
// page turns them into the served form of its own run before the player sees them.

export type AddressMapper = (address: string) => string;

const APP_SCHEME = 'zorbalin-app';
const SCHEMES = new Set([APP_SCHEME, 'zorbalin-project']);
const PAGE_HOST = /^ui-([a-z0-9]+)\.zorbalin-app\.localhost$/;
const SCHEME_FORM = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/is;
const LABEL = /^[a-z][a-z0-9]*$/;

export const keepAddress: AddressMapper = (address) => address;

// Outside the host's application origin (a portable page, a plain file) there is no
// served form to use, and addresses are kept as they are.
export function createServedAddressMapper(pageUrl: string): AddressMapper {
  let page: URL;
  try {
    page = new URL(pageUrl);
  } catch {
    return keepAddress;
  }
  const token = PAGE_HOST.exec(page.hostname)?.[1];
  if (!token) return keepAddress;
  const port = page.port ? `:${page.port}` : '';
  return (address) => {
    const match = SCHEME_FORM.exec(address);
    if (!match) return address;
    const scheme = (match[1] ?? '').toLowerCase();
    const host = (match[2] ?? '').toLowerCase();
    if (!SCHEMES.has(scheme) || !LABEL.test(host)) return address;
    const rest = match[3] ?? '';
    return `${page.protocol}//${host}-${token}.${scheme}.localhost${port}${rest.startsWith('/') ? rest : `/${rest}`}`;
  };
}
