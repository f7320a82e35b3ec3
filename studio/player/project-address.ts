// Whether an address is one of the project scheme's, asked of the one module that
// maps the schemes to their served origins. The page rebuilds that mapping from its
// own address; outside the application (a portable page) nothing is a project address.
import { createSchemeAddresses, servedAddressConfig } from '../../desktop/platform/scheme-address.js';

const APP_SCHEME = 'zorbalin-app';
const PROJECT_SCHEME = 'zorbalin-project';

export function createProjectAddressTest(pageAddress: string): (address: string) => boolean {
  const config = servedAddressConfig(pageAddress, APP_SCHEME, PROJECT_SCHEME);
  if (!config) return (address) => address.toLowerCase().startsWith(`${PROJECT_SCHEME}:`);
  const addresses = createSchemeAddresses(config);
  return (address) => addresses.isProjectAddress(address);
}
