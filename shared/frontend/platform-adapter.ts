// The platform interface: what the library, registry editor and prompt builder pages
// use instead of reading the bridge by its global name. A classic script, loaded before
// the page's own script; without the desktop host it answers null.

// An operation and the number of arguments it declares (a type import: this stays a classic script).
type Contract = import('./bridge-operations.js').BridgeContract;
type PlatformOperation = { [N in keyof Contract]: readonly [name: N, params: Contract[N]['args']['length']] }[keyof Contract];

// Each operation with its declared parameters, in the interface's order.
const PLATFORM_OPERATIONS: readonly PlatformOperation[] = [
  ['getRuntimeContext', 0],
  ['openProjectStorage', 0],
  ['openDeveloperFiles', 0],
  ['openRegistryEditor', 1],
  ['openEffectPromptBuilder', 0],
  ['openTransitionPromptBuilder', 0],
  ['copyGeneratedPrompt', 1],
  ['saveGeneratedPrompt', 2],
  ['listRegistries', 0],
  ['exportComponent', 2],
  ['inspectComponentZip', 0],
  ['installComponent', 1],
  ['saveRegistry', 3],
  ['listWorkspaces', 0],
  ['listProjects', 1],
  ['selectWorkspace', 1],
  ['createWorkspace', 1],
  ['createProject', 2],
  ['loadProjectFlow', 2],
  ['saveProjectFlow', 4],
  ['copyExample', 2],
  ['listProjectBackups', 2],
  ['restoreProjectBackup', 4],
  ['duplicateProject', 2],
  ['renameProject', 3],
  ['moveProjectToTrash', 2],
  ['listTrashedProjects', 1],
  ['restoreProjectFromTrash', 2],
  ['deleteTrashedProject', 2],
  ['exportPortableProject', 2],
  ['importPortableProject', 1],
  ['chooseProjectMedia', 3],
  ['getProjectMediaOverview', 2],
  ['removeUnusedProjectMedia', 5],
  ['openProjectEditor', 2],
  ['openProjectPlayer', 2],
  ['closeCurrentWindow', 0],
  ['onLibraryRefresh', 1],
  ['onRegistryChanged', 1],
  ['onRegistryTypeRequested', 1],
  ['getProjectThumbnail', 2],
  ['reportReady', 1],
];

type BridgeFunction = (...args: unknown[]) => unknown;

function createZorbalinPlatformApi(): Readonly<Record<string, BridgeFunction>> | null {
  // Read at the moment of the call, so a page opened outside the host gets null.
  const bridge = (globalThis as { zorbalinDesktop?: unknown }).zorbalinDesktop;
  if (typeof bridge !== 'object' || bridge === null) return null;
  const source = bridge as Record<string, unknown>;
  const api: Record<string, BridgeFunction> = {};
  for (const [name, count] of PLATFORM_OPERATIONS) {
    // Only the declared arguments pass, so a caller's extras never reach the host.
    api[name] = (...args: unknown[]) => (source[name] as BridgeFunction)(...args.slice(0, count));
  }
  return Object.freeze(api);
}

Object.defineProperty(globalThis, 'createZorbalinPlatformApi', {
  value: createZorbalinPlatformApi,
  writable: false,
  enumerable: false,
  configurable: false,
});
