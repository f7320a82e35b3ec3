// What a component may rely on in the host, by component type: one contract id and
// the application files it may share. Maps, so a type or file name taken from a
// package is looked up among these keys only, never among inherited members.
import { ENGINE_NAME_PATTERN } from '../registry/registry-document.js';
import { isJsonRecord } from './json-record.js';

// The registry service's slug rule: a component id names engine files and a folder.
export const SLUG = ENGINE_NAME_PATTERN;

export type ComponentType = 'effect' | 'transition';

export interface HostContract {
  readonly id: string;
  readonly sharedFiles: readonly string[];
}

export const HOST_CONTRACTS: ReadonlyMap<string, HostContract> = new Map<string, HostContract>([
  [
    'effect',
    Object.freeze({
      id: 'zorbalin-effect-host-1',
      sharedFiles: Object.freeze(['effects/effect-media.js', 'studio/maker/maker-engine.js', 'studio/maker/maker-theme.css']),
    }),
  ],
  ['transition', Object.freeze({ id: 'zorbalin-transition-host-1', sharedFiles: Object.freeze([]) })],
]);

// The folder of a type, which is also the name of the registry it joins.
export const COMPONENT_FOLDERS: ReadonlyMap<string, 'effects' | 'transitions'> = new Map([
  ['effect', 'effects'],
  ['transition', 'transitions'],
]);

// Every file that some contract lets a component share.
export const SHAREABLE_FILES: ReadonlySet<string> = new Set([...HOST_CONTRACTS.values()].flatMap((contract) => contract.sharedFiles));

// True when the type is known and the requirements name its contract and only its
// shared files, each once; any subset of them, the empty list included, is supported.
export function supportsHostRequirements(type: unknown, requirements: unknown): boolean {
  const contract = typeof type === 'string' ? HOST_CONTRACTS.get(type) : undefined;
  if (!contract || !isJsonRecord(requirements) || !Object.hasOwn(requirements, 'hostContract') || !Object.hasOwn(requirements, 'sharedFiles')) return false;
  const { hostContract, sharedFiles } = requirements;
  if (hostContract !== contract.id || !Array.isArray(sharedFiles)) return false;
  const seen = new Set<unknown>();
  for (const file of sharedFiles as unknown[]) {
    if (typeof file !== 'string' || !contract.sharedFiles.includes(file) || seen.has(file)) return false;
    seen.add(file);
  }
  return true;
}
