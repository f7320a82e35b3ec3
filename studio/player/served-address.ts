// The browser cannot load `zorbalin-project://` or `zorbalin-app://` addresses: the
// host serves each (scheme, host) pair as a loopback origin of this run. The bridge
// answers scheme-form addresses (the project's asset base) and the editor sends them
// in its flow, so the page turns them into their served form before the player sees
// them, through the one module that owns the mapping, rebuilt from the page's address.
import { createSchemeAddresses, servedAddressConfig } from '../../desktop/platform/scheme-address.js';

export type AddressMapper = (address: string) => string;

const APP_SCHEME = 'zorbalin-app';
const PROJECT_SCHEME = 'zorbalin-project';

export const keepAddress: AddressMapper = (address) => address;

// Scheme-form addresses become their served form. In the studio's windows media come
// only from the host's own origins and from data and object addresses: any other
// address counts as a missing file (empty), so the show goes on without it and nothing
// is asked of the network. Outside the host's origins (the portable page in a browser,
// a plain file) there is no served form, and addresses are kept as they are.
// With `ownProject`, only that project's media count as the window's own: another
// project's file is missing here, as the host refuses it to this window anyway.
export function createStudioMediaMapper(pageUrl: string, ownProject?: { readonly workspaceId: string; readonly projectId: string }): AddressMapper {
  const config = servedAddressConfig(pageUrl, APP_SCHEME, PROJECT_SCHEME);
  if (!config) return keepAddress;
  const addresses = createSchemeAddresses(config);
  const isOwnProject = (url: URL): boolean => {
    if (!ownProject) return true;
    const [workspaceId, projectId] = url.pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
    return workspaceId === ownProject.workspaceId && projectId === ownProject.projectId;
  };
  const isOwn = (address: string): boolean => {
    try {
      // Resolved as the page would load it, so `//host`, `/\\host` and stray blanks count as what they become.
      const url = new URL(address, pageUrl);
      if (url.protocol === 'data:' || url.protocol === 'blob:') return true;
      return addresses.isAppAddress(url.href) || (addresses.isProjectAddress(url.href) && isOwnProject(url));
    } catch {
      return false;
    }
  };
  return (address) => {
    const served = addresses.fromSchemeAddress(address) ?? address;
    return isOwn(served) ? served : '';
  };
}

// Whether an address is one of the project scheme's, in either form: such audio is
// its own source and streams, so it is never downloaded whole. Outside the host's
// origins only the scheme form counts.
export function createProjectAddressTest(pageUrl: string): (address: string) => boolean {
  const config = servedAddressConfig(pageUrl, APP_SCHEME, PROJECT_SCHEME);
  if (!config) return (address) => address.toLowerCase().startsWith(`${PROJECT_SCHEME}:`);
  const addresses = createSchemeAddresses(config);
  return (address) => addresses.isProjectAddress(address);
}
