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

// Outside the host's origins (a portable page, a plain file) there is no served form,
// and addresses are kept as they are.
export function createServedAddressMapper(pageUrl: string): AddressMapper {
  const config = servedAddressConfig(pageUrl, APP_SCHEME, PROJECT_SCHEME);
  if (!config) return keepAddress;
  const addresses = createSchemeAddresses(config);
  return (address) => addresses.fromSchemeAddress(address) ?? address;
}
