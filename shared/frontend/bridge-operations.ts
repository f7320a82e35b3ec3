// The bridge's operations, each declared once: `BridgeContract` gives every operation's
// channel, arguments and answer, and `BRIDGE_OPERATIONS` the same in the order pages
// see them, checked against it. The page-side object, the platform interface, the
// pages' bridge types and the host's channel tables are all made from these two.
import type {
  BackupSummary,
  DeletedTrashEntry,
  ImportedProject,
  PortableExportResult,
  ProjectSummary,
  RestoredProject,
  RuntimeContext,
  TrashedProjectSummary,
  WorkspaceSummary,
} from './library-types.js';

/**
 * The kind decides the shape of the page-side function: a request returns a promise, a message
 * returns nothing, and a subscription returns another function.
 */
export type BridgeOperationKind = 'request' | 'message' | 'subscription';

// A call answered by the host; `args` are what the page passes, `result` what it is answered.
interface Request<C extends string, A extends readonly unknown[], R> {
  /**
   * A literal type, because the conditional types below pick operations by comparing it.
   */
  readonly kind: 'request';
  readonly channel: C;
  readonly args: A;
  /**
   * Written without a promise; `BridgeFunction` adds that. Neither `args` nor `result` has a
   * counterpart in the runtime table, so nothing here checks an answer while the program runs.
   */
  readonly result: R;
}
// A one-way message to the host.
interface Message<C extends string, A extends readonly unknown[]> {
  readonly kind: 'message';
  readonly channel: C;
  readonly args: A;
  /**
   * There is nothing to await, so the page does not learn from the call how the host took the
   * message.
   */
  readonly result: void;
}
// A host notification the page listens to; `result` is what its listeners are given.
interface Subscription<C extends string, P> {
  readonly kind: 'subscription';
  readonly channel: C;
  /**
   * The payload type `P` stands both here and in `result`, which keeps the listener's parameter
   * and `BridgeResult` in step.
   */
  readonly args: [callback: (payload: P) => void];
  readonly result: P;
}

/**
 * Both members are plain strings, so swapping them still compiles; the order is the caller's duty.
 * Spread into a longer tuple it keeps its labels: `[...Ids, title: string]` takes workspaceId,
 * projectId and title.
 */
type Ids = [workspaceId: string, projectId: string];
// The answer of an action the user cancelled in a host dialog or box.
interface Cancelled {
  /**
   * The literal `true` lets a test of `cancelled` rule this case out before the success fields are
   * read, as the import action does before it uses `title`.
   */
  readonly cancelled: true;
}

// What the editor and the player read of a loaded flow; the rest is checked where it is read.
export interface ProjectFlowAnswer {
  /**
   * Optional and unknown, so a reader must handle an absent flow and narrow the value before using
   * it.
   */
  flow?: unknown;
}

/**
 * The keys are the names pages call. A new operation needs an entry here and one in `DECLARED`, or
 * the build fails. Where the result is `unknown`, the caller must check the answer before reading
 * from it.
 */
export interface BridgeContract {
  getRuntimeContext: Request<'runtime:get-context', [], RuntimeContext>;
  openProjectStorage: Request<'runtime:open-project-storage', [], unknown>;
  openDeveloperFiles: Request<'runtime:open-developer-files', [], unknown>;
  /**
   * The type is any string to the compiler, so a misspelt registry name is not caught here; the
   * library page passes `effects`.
   */
  openRegistryEditor: Request<'runtime:open-registry-editor', [type: string], unknown>;
  openEffectPromptBuilder: Request<'runtime:open-effect-prompt-builder', [], unknown>;
  openTransitionPromptBuilder: Request<'runtime:open-transition-prompt-builder', [], unknown>;
  copyGeneratedPrompt: Request<'prompt:copy', [prompt: string], unknown>;
  saveGeneratedPrompt: Request<'prompt:save', [prompt: string, suggestedName: string], unknown>;
  listRegistries: Request<'registry:list', [], unknown>;
  exportComponent: Request<'component:export', [type: string, id: string], unknown>;
  inspectComponentZip: Request<'component:inspect', [], unknown>;
  installComponent: Request<'component:install', [request: unknown], unknown>;
  saveRegistry: Request<'registry:save', [type: string, registry: unknown, expectedRevision: string], unknown>;
  listWorkspaces: Request<'workspace:list', [], WorkspaceSummary[]>;
  listProjects: Request<'workspace:list-projects', [workspaceId: string], ProjectSummary[]>;
  selectWorkspace: Request<'workspace:select', [workspaceId: string], WorkspaceSummary>;
  createWorkspace: Request<'workspace:create', [name: string], WorkspaceSummary>;
  createProject: Request<'project:create', [workspaceId: string, title: string], ProjectSummary>;
  loadProjectFlow: Request<'project:load-flow', Ids, ProjectFlowAnswer>;
  /**
   * Four arguments once the ids are spread: workspaceId, projectId, flow and expectedRevision. The
   * flow is `unknown`, so the compiler says nothing about its shape.
   */
  saveProjectFlow: Request<'project:save-flow', [...Ids, flow: unknown, expectedRevision: string], unknown>;
  /**
   * The order differs from the other operations that take a workspace: the example comes first and
   * the workspace second. Both are strings, so a swap would compile.
   */
  copyExample: Request<'project:copy-example', [exampleId: string, targetWorkspaceId: string], ProjectSummary>;
  listProjectBackups: Request<'project:list-backups', Ids, BackupSummary[]>;
  restoreProjectBackup: Request<'project:restore-backup', [...Ids, backupName: string, expectedRevision: string], ProjectSummary>;
  duplicateProject: Request<'project:duplicate', Ids, ProjectSummary>;
  renameProject: Request<'project:rename', [...Ids, title: string], ProjectSummary>;
  moveProjectToTrash: Request<'project:trash', Ids, unknown>;
  listTrashedProjects: Request<'project:list-trash', [workspaceId: string], TrashedProjectSummary[]>;
  /**
   * Only one of the four outcomes is a restored project; callers must rule out null, undefined and
   * a cancelled answer before reading it.
   */
  restoreProjectFromTrash: Request<'project:restore-trash', [workspaceId: string, trashId: string], RestoredProject | Cancelled | null | undefined>;
  deleteTrashedProject: Request<'project:delete-trash', [workspaceId: string, trashId: string], DeletedTrashEntry | null | undefined>;
  /**
   * `Cancelled` is not in this union because the result type has a `cancelled` field of its own,
   * which the export action tests before it reads the file name.
   */
  exportPortableProject: Request<'project:export-portable', Ids, PortableExportResult | null | undefined>;
  importPortableProject: Request<'project:import-portable', [workspaceId: string], ImportedProject | Cancelled | null | undefined>;
  listProjectMedia: Request<'project:list-media', [...Ids, type: string], unknown>;
  getProjectMediaOverview: Request<'project:get-media-overview', Ids, unknown>;
  chooseProjectMedia: Request<'project:choose-media', [...Ids, type: string], unknown>;
  trashUnusedMedia: Request<'project:trash-unused-media', [...Ids, type: string, token: string], unknown>;
  emptyProjectMediaTrash: Request<'project:empty-media-trash', [...Ids, token: string], unknown>;
  restoreProjectMedia: Request<'project:restore-media', [...Ids, trashId: string, type: string, filename: string], unknown>;
  removeUnusedProjectMedia: Request<'project:remove-unused-media', [...Ids, type: string, filename: string, expectedRevision: string], unknown>;
  getProjectAssetBase: Request<'project:get-asset-base', Ids, string>;
  /**
   * Null is an ordinary answer here and not a failure, so a caller needs something to show without
   * a picture.
   */
  getProjectThumbnail: Request<'project:get-thumbnail', Ids, string | null>;
  openProjectEditor: Request<'runtime:open-editor', Ids, unknown>;
  openProjectPlayer: Request<'runtime:open-player', Ids, unknown>;
  closeCurrentWindow: Message<'runtime:close-window', []>;
  reportReady: Message<'runtime:renderer-ready', [details: unknown]>;
  /**
   * The payload is untyped, and the library page ignores it: the notice only makes it read its
   * lists again.
   */
  onLibraryRefresh: Subscription<'library:refresh', unknown>;
  onRegistryChanged: Subscription<'registry:changed', unknown>;
  onRegistryTypeRequested: Subscription<'registry:select-type', unknown>;
}

export type BridgeOperationName = keyof BridgeContract;
/**
 * The union of all channel literals. Channels must stay unique: two operations sharing one would
 * merge here, and `OperationOfChannel` would then answer with both names.
 */
export type BridgeChannel = BridgeContract[BridgeOperationName]['channel'];
export type BridgeArgs<N extends BridgeOperationName> = BridgeContract[N]['args'];
/**
 * For a subscription this is the payload its listener receives, not what the subscribing call
 * returns.
 */
export type BridgeResult<N extends BridgeOperationName> = BridgeContract[N]['result'];
/**
 * Each name maps to itself or to `never`, and indexing by all names drops the `never` entries:
 * `renameProject` stays, while `closeCurrentWindow` and `onLibraryRefresh` fall out.
 */
export type RequestName = { [N in BridgeOperationName]: BridgeContract[N]['kind'] extends 'request' ? N : never }[BridgeOperationName];
/**
 * Holds only channels that owe an answer, so `runtime:close-window` and `library:refresh` are not
 * among them.
 */
export type RequestChannel = BridgeContract[RequestName]['channel'];
// The name of the operation sent on a channel.
export type OperationOfChannel<C extends BridgeChannel> = {
  /**
   * For `project:rename` the one surviving name is `renameProject`.
   */
  [N in BridgeOperationName]: BridgeContract[N]['channel'] extends C ? N : never;
}[BridgeOperationName];

// Notifications the host pushes into pages.
export type HostNotification = {
  /**
   * Works out to `library:refresh`, `registry:changed` and `registry:select-type`; a new
   * subscription in the contract joins by itself.
   */
  [N in BridgeOperationName]: BridgeContract[N]['kind'] extends 'subscription' ? BridgeContract[N]['channel'] : never;
}[BridgeOperationName];

// The page-side function of one operation.
export type BridgeFunction<N extends BridgeOperationName> = BridgeContract[N]['kind'] extends 'request'
  ? (...args: BridgeArgs<N>) => Promise<BridgeResult<N>>
  : BridgeContract[N]['kind'] extends 'message'
    ? (...args: BridgeArgs<N>) => void
    : (...args: BridgeArgs<N>) => () => void;

// The frozen `zorbalinDesktop` object of a host window's top-level application page.
export type DesktopBridge = { readonly [N in BridgeOperationName]: BridgeFunction<N> };

/**
 * The loose form of an entry for code that walks the table. Name and channel are separate unions
 * here, so this type alone does not prove that they belong together; the check on `DECLARED` does.
 */
export interface BridgeOperation {
  readonly name: BridgeOperationName;
  readonly channel: BridgeChannel;
  readonly kind: BridgeOperationKind;
  /**
   * Names only, in call order; the length is the number of arguments the operation takes.
   */
  readonly params: readonly string[];
}

/**
 * Mapping over a tuple gives a tuple of the same length, so `Ids` becomes two strings. The count
 * is checked but the words are not: a misspelt or swapped parameter name still compiles.
 */
type ParamNames<A extends readonly unknown[]> = { readonly [I in keyof A]: string };
// Each operation as the table holds it: its channel and kind, and a parameter name per argument.
type DeclaredOperation<N extends BridgeOperationName> = {
  /**
   * Compared as a literal, so a channel spelt differently in the table and in the contract fails
   * the build.
   */
  readonly channel: BridgeContract[N]['channel'];
  readonly kind: BridgeContract[N]['kind'];
  readonly params: ParamNames<BridgeArgs<N>>;
};

/**
 * `C` and `P` are inferred from the call, which keeps the channel literal and the number of names:
 * `project:rename` with three names yields a tuple of three. Without `as const` the kind would
 * widen to string and the table would no longer match the contract.
 */
const request = <C extends string, P extends string[]>(channel: C, ...params: P) => ({ channel, kind: 'request' as const, params });
const message = <C extends string, P extends string[]>(channel: C, ...params: P) => ({ channel, kind: 'message' as const, params });
/**
 * Subscriptions take exactly one callback, so the name is fixed here. The cast is needed because
 * the array literal would otherwise be typed `string[]`, which does not fit a tuple of one.
 */
const subscription = <C extends string>(channel: C) => ({ channel, kind: 'subscription' as const, params: ['callback'] as [string] });

/**
 * `satisfies` reports an operation that is missing, unknown to the contract or declared with
 * another channel, kind or argument count, and still keeps the precise literal types. The order of
 * the entries matters, since it becomes the order of `BRIDGE_OPERATIONS`.
 */
const DECLARED = {
  getRuntimeContext: request('runtime:get-context'),
  openProjectStorage: request('runtime:open-project-storage'),
  openDeveloperFiles: request('runtime:open-developer-files'),
  openRegistryEditor: request('runtime:open-registry-editor', 'type'),
  openEffectPromptBuilder: request('runtime:open-effect-prompt-builder'),
  openTransitionPromptBuilder: request('runtime:open-transition-prompt-builder'),
  copyGeneratedPrompt: request('prompt:copy', 'prompt'),
  saveGeneratedPrompt: request('prompt:save', 'prompt', 'suggestedName'),
  listRegistries: request('registry:list'),
  exportComponent: request('component:export', 'type', 'id'),
  inspectComponentZip: request('component:inspect'),
  installComponent: request('component:install', 'request'),
  saveRegistry: request('registry:save', 'type', 'registry', 'expectedRevision'),
  listWorkspaces: request('workspace:list'),
  listProjects: request('workspace:list-projects', 'workspaceId'),
  selectWorkspace: request('workspace:select', 'workspaceId'),
  createWorkspace: request('workspace:create', 'name'),
  createProject: request('project:create', 'workspaceId', 'title'),
  loadProjectFlow: request('project:load-flow', 'workspaceId', 'projectId'),
  saveProjectFlow: request('project:save-flow', 'workspaceId', 'projectId', 'flow', 'expectedRevision'),
  copyExample: request('project:copy-example', 'exampleId', 'targetWorkspaceId'),
  listProjectBackups: request('project:list-backups', 'workspaceId', 'projectId'),
  restoreProjectBackup: request('project:restore-backup', 'workspaceId', 'projectId', 'backupName', 'expectedRevision'),
  duplicateProject: request('project:duplicate', 'workspaceId', 'projectId'),
  renameProject: request('project:rename', 'workspaceId', 'projectId', 'title'),
  moveProjectToTrash: request('project:trash', 'workspaceId', 'projectId'),
  listTrashedProjects: request('project:list-trash', 'workspaceId'),
  restoreProjectFromTrash: request('project:restore-trash', 'workspaceId', 'trashId'),
  deleteTrashedProject: request('project:delete-trash', 'workspaceId', 'trashId'),
  exportPortableProject: request('project:export-portable', 'workspaceId', 'projectId'),
  importPortableProject: request('project:import-portable', 'workspaceId'),
  listProjectMedia: request('project:list-media', 'workspaceId', 'projectId', 'type'),
  getProjectMediaOverview: request('project:get-media-overview', 'workspaceId', 'projectId'),
  chooseProjectMedia: request('project:choose-media', 'workspaceId', 'projectId', 'type'),
  trashUnusedMedia: request('project:trash-unused-media', 'workspaceId', 'projectId', 'type', 'token'),
  emptyProjectMediaTrash: request('project:empty-media-trash', 'workspaceId', 'projectId', 'token'),
  restoreProjectMedia: request('project:restore-media', 'workspaceId', 'projectId', 'trashId', 'type', 'filename'),
  removeUnusedProjectMedia: request('project:remove-unused-media', 'workspaceId', 'projectId', 'type', 'filename', 'expectedRevision'),
  getProjectAssetBase: request('project:get-asset-base', 'workspaceId', 'projectId'),
  getProjectThumbnail: request('project:get-thumbnail', 'workspaceId', 'projectId'),
  openProjectEditor: request('runtime:open-editor', 'workspaceId', 'projectId'),
  openProjectPlayer: request('runtime:open-player', 'workspaceId', 'projectId'),
  closeCurrentWindow: message('runtime:close-window'),
  reportReady: message('runtime:renderer-ready', 'details'),
  onLibraryRefresh: subscription('library:refresh'),
  onRegistryChanged: subscription('registry:changed'),
  onRegistryTypeRequested: subscription('registry:select-type'),
} satisfies { readonly [N in BridgeOperationName]: DeclaredOperation<N> };

/**
 * Built once, when the module loads. `Object.entries` keeps the order of writing but types the
 * keys as plain strings; the cast holds because the keys of `DECLARED` were checked against the
 * contract. The first entry has the name `getRuntimeContext`, the channel `runtime:get-context`,
 * the kind `request` and no params. `readonly` binds only the type checker, and importers share
 * this one array.
 */
export const BRIDGE_OPERATIONS: readonly BridgeOperation[] = Object.entries(DECLARED).map(([name, declared]) => ({
  name: name as BridgeOperationName,
  ...declared,
}));
