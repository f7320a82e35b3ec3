// The bridge's operations in the order pages see them: each names its channel and
// its declared parameters. The page-side object and the host's channel registry are
// both made from this one table, so the two cannot drift apart.

export type BridgeOperationKind = 'request' | 'message' | 'subscription';

/**
 * One row of the table, holding plain data and no functions. The fields are read-only to the type
 * checker, but nothing freezes the objects at run time.
 */
export interface BridgeOperation {
  /**
   * Typed as a plain string, so the compiler does not notice a misspelt name or one used twice.
   */
  readonly name: string;
  /**
   * Not derivable from the name: listProjects uses workspace:list-projects, while createProject
   * uses project:create. Renaming one therefore leaves the other as it was.
   */
  readonly channel: string;
  /**
   * Requests come from the helper below, while messages and subscriptions are written out as
   * literals. The subscription rows are those whose channels the host pushes into pages.
   */
  readonly kind: BridgeOperationKind;
  /**
   * Parameter names only, with no types or optional marks, so a row shows how many values are
   * declared and in what order but not what they may hold. An operation without parameters has an
   * empty list, not a missing one.
   */
  readonly params: readonly string[];
}

/**
 * Fixes the kind and gathers the remaining arguments into params in the order given. For example,
 * request('renameProject', 'project:rename', 'workspaceId', 'projectId', 'title') gives three
 * params, and request('listRegistries', 'registry:list') gives an empty array.
 */
const request = (name: string, channel: string, ...params: string[]): BridgeOperation => ({ name, channel, kind: 'request', params });

/**
 * The annotation widens every entry to BridgeOperation, so the literal names and channels are not
 * available as types. That is why HostNotification below spells out the three subscription
 * channels again: a new subscription has to be added in both places, and the compiler will not
 * report one that is missing. Rows that declare expectedRevision, such as saveProjectFlow and
 * restoreProjectBackup, list it last, after the values that identify the target.
 */
export const BRIDGE_OPERATIONS: readonly BridgeOperation[] = [
  request('getRuntimeContext', 'runtime:get-context'),
  request('openProjectStorage', 'runtime:open-project-storage'),
  request('openDeveloperFiles', 'runtime:open-developer-files'),
  request('openRegistryEditor', 'runtime:open-registry-editor', 'type'),
  request('openEffectPromptBuilder', 'runtime:open-effect-prompt-builder'),
  request('openTransitionPromptBuilder', 'runtime:open-transition-prompt-builder'),
  request('copyGeneratedPrompt', 'prompt:copy', 'prompt'),
  request('saveGeneratedPrompt', 'prompt:save', 'prompt', 'suggestedName'),
  request('listRegistries', 'registry:list'),
  request('exportComponent', 'component:export', 'type', 'id'),
  request('inspectComponentZip', 'component:inspect'),
  request('installComponent', 'component:install', 'request'),
  request('saveRegistry', 'registry:save', 'type', 'registry', 'expectedRevision'),
  request('listWorkspaces', 'workspace:list'),
  request('listProjects', 'workspace:list-projects', 'workspaceId'),
  request('selectWorkspace', 'workspace:select', 'workspaceId'),
  request('createWorkspace', 'workspace:create', 'name'),
  request('createProject', 'project:create', 'workspaceId', 'title'),
  request('loadProjectFlow', 'project:load-flow', 'workspaceId', 'projectId'),
  request('saveProjectFlow', 'project:save-flow', 'workspaceId', 'projectId', 'flow', 'expectedRevision'),
  request('copyExample', 'project:copy-example', 'exampleId', 'targetWorkspaceId'),
  request('listProjectBackups', 'project:list-backups', 'workspaceId', 'projectId'),
  request('restoreProjectBackup', 'project:restore-backup', 'workspaceId', 'projectId', 'backupName', 'expectedRevision'),
  request('duplicateProject', 'project:duplicate', 'workspaceId', 'projectId'),
  request('renameProject', 'project:rename', 'workspaceId', 'projectId', 'title'),
  request('moveProjectToTrash', 'project:trash', 'workspaceId', 'projectId'),
  request('listTrashedProjects', 'project:list-trash', 'workspaceId'),
  request('restoreProjectFromTrash', 'project:restore-trash', 'workspaceId', 'trashId'),
  request('deleteTrashedProject', 'project:delete-trash', 'workspaceId', 'trashId'),
  request('exportPortableProject', 'project:export-portable', 'workspaceId', 'projectId'),
  request('importPortableProject', 'project:import-portable', 'workspaceId'),
  request('listProjectMedia', 'project:list-media', 'workspaceId', 'projectId', 'type'),
  request('getProjectMediaOverview', 'project:get-media-overview', 'workspaceId', 'projectId'),
  request('chooseProjectMedia', 'project:choose-media', 'workspaceId', 'projectId', 'type'),
  request('trashUnusedMedia', 'project:trash-unused-media', 'workspaceId', 'projectId', 'type', 'token'),
  request('emptyProjectMediaTrash', 'project:empty-media-trash', 'workspaceId', 'projectId', 'token'),
  request('restoreProjectMedia', 'project:restore-media', 'workspaceId', 'projectId', 'trashId', 'type', 'filename'),
  request('removeUnusedProjectMedia', 'project:remove-unused-media', 'workspaceId', 'projectId', 'type', 'filename', 'expectedRevision'),
  request('getProjectAssetBase', 'project:get-asset-base', 'workspaceId', 'projectId'),
  request('getProjectThumbnail', 'project:get-thumbnail', 'workspaceId', 'projectId'),
  request('openProjectEditor', 'runtime:open-editor', 'workspaceId', 'projectId'),
  request('openProjectPlayer', 'runtime:open-player', 'workspaceId', 'projectId'),
  { name: 'closeCurrentWindow', channel: 'runtime:close-window', kind: 'message', params: [] },
  { name: 'reportReady', channel: 'runtime:renderer-ready', kind: 'message', params: ['details'] },
  { name: 'onLibraryRefresh', channel: 'library:refresh', kind: 'subscription', params: ['callback'] },
  { name: 'onRegistryChanged', channel: 'registry:changed', kind: 'subscription', params: ['callback'] },
  { name: 'onRegistryTypeRequested', channel: 'registry:select-type', kind: 'subscription', params: ['callback'] },
];

// Notifications the host pushes into pages.
export type HostNotification = 'library:refresh' | 'registry:changed' | 'registry:select-type';
