// What each window may ask of the host, fixed when the host creates the window: the
// channels its page kind calls and, for the player and the editor, the one project it
// was opened on. Code in a frame or an engine of a window acts at most with this.
import { BRIDGE_OPERATIONS, type BridgeOperationName } from '../../shared/frontend/bridge-operations.js';

export type WindowKind = 'library' | 'editor' | 'player' | 'registry-editor' | 'prompt-builder';

export interface WindowProject {
  readonly workspaceId: string;
  readonly projectId: string;
}

export interface WindowAuthority {
  readonly kind: WindowKind;
  // Set for the player and the editor: every project request must name this project.
  readonly project?: WindowProject;
}

// Operations by the pages that call them; one-way messages are in every list they use.
const OPERATIONS_OF_KIND: Readonly<Record<WindowKind, readonly BridgeOperationName[]>> = {
  library: [
    'getRuntimeContext',
    'listWorkspaces',
    'listProjects',
    'selectWorkspace',
    'createWorkspace',
    'createProject',
    'copyExample',
    'duplicateProject',
    'renameProject',
    'moveProjectToTrash',
    'listTrashedProjects',
    'restoreProjectFromTrash',
    'deleteTrashedProject',
    'listProjectBackups',
    'restoreProjectBackup',
    'exportPortableProject',
    'importPortableProject',
    'getProjectThumbnail',
    'openProjectEditor',
    'openProjectPlayer',
    'openProjectStorage',
    'openRegistryEditor',
    'openEffectPromptBuilder',
    'openTransitionPromptBuilder',
    'reportReady',
  ],
  editor: [
    'loadProjectFlow',
    'saveProjectFlow',
    'getProjectAssetBase',
    'listProjectMedia',
    'getProjectMediaOverview',
    'chooseProjectMedia',
    'removeUnusedProjectMedia',
    'trashUnusedMedia',
    'restoreProjectMedia',
    'emptyProjectMediaTrash',
    'exportPortableProject',
    'openRegistryEditor',
    'openEffectPromptBuilder',
    'openTransitionPromptBuilder',
    'closeCurrentWindow',
    'reportReady',
  ],
  player: ['loadProjectFlow', 'getProjectAssetBase', 'closeCurrentWindow', 'reportReady'],
  'registry-editor': [
    'listRegistries',
    'saveRegistry',
    'inspectComponentZip',
    'installComponent',
    'exportComponent',
    'openDeveloperFiles',
    'closeCurrentWindow',
    'reportReady',
  ],
  'prompt-builder': ['listRegistries', 'copyGeneratedPrompt', 'saveGeneratedPrompt', 'closeCurrentWindow', 'reportReady'],
};

const channelOf = new Map(BRIDGE_OPERATIONS.map((operation) => [operation.name, operation.channel]));

const CHANNELS_OF_KIND: ReadonlyMap<WindowKind, ReadonlySet<string>> = new Map(
  Object.entries(OPERATIONS_OF_KIND).map(([kind, names]) => [kind as WindowKind, new Set(names.map((name) => channelOf.get(name) ?? name))]),
);

// Channels whose first two arguments name a project.
const PROJECT_CHANNELS: ReadonlySet<string> = new Set(
  BRIDGE_OPERATIONS.filter((operation) => operation.params[0] === 'workspaceId' && operation.params[1] === 'projectId').map((operation) => operation.channel),
);

export function channelsOfKind(kind: WindowKind): ReadonlySet<string> {
  return CHANNELS_OF_KIND.get(kind) ?? new Set();
}

// True when a window of this authority may send this call.
export function mayCall(authority: WindowAuthority | null, channel: string, args: readonly unknown[]): boolean {
  if (!authority || !channelsOfKind(authority.kind).has(channel)) return false;
  if (!authority.project || !PROJECT_CHANNELS.has(channel)) return true;
  // Exactly the texts, as the page was opened with them: no coercion can make another project match.
  return args[0] === authority.project.workspaceId && args[1] === authority.project.projectId;
}

// Project media a window may load: its own project's alone; the library shows every
// project's thumbnails, and a window without a project loads none.
export function mayLoadProjectMedia(authority: WindowAuthority | null, project: WindowProject | null): boolean {
  if (!authority || !project) return false;
  if (authority.kind === 'library') return true;
  return authority.project?.workspaceId === project.workspaceId && authority.project.projectId === project.projectId;
}
