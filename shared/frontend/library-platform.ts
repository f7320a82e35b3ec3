// The part of the platform interface the library page calls, as the bridge declares it.
import type { DesktopBridge } from './bridge-operations.js';

/**
 * Picking from DesktopBridge keeps each signature tied to the bridge's own declaration, so a name
 * the bridge lacks fails to compile. The page must list an operation here before it can call it;
 * the type filters nothing at run time.
 */
export type LibraryPlatform = Pick<
  DesktopBridge,
  | 'getRuntimeContext'
  | 'listWorkspaces'
  | 'listProjects'
  | 'listTrashedProjects'
  | 'selectWorkspace'
  | 'getProjectThumbnail'
  | 'onLibraryRefresh'
  | 'reportReady'
  | 'openProjectStorage'
  | 'openRegistryEditor'
  | 'openEffectPromptBuilder'
  | 'openTransitionPromptBuilder'
  | 'createWorkspace'
  | 'createProject'
  | 'copyExample'
  | 'renameProject'
  | 'moveProjectToTrash'
  | 'duplicateProject'
  | 'openProjectEditor'
  | 'openProjectPlayer'
  | 'exportPortableProject'
  | 'importPortableProject'
  | 'restoreProjectFromTrash'
  | 'deleteTrashedProject'
  | 'listProjectBackups'
  | 'restoreProjectBackup'
>;
