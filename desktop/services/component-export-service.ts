// Component export: what a component may rely on in the host, shared with the
// inspection. The export itself is not part of this build yet.
export { HOST_CONTRACTS, SLUG, supportsHostRequirements, type ComponentType, type HostContract } from './components/host-contracts.js';
