// The library page's sentences that depend on data: counts, summaries, dates and the
// text of a failure. Pure functions, so the page and its tests share one wording.
import type { WorkspaceSummary } from './library-types.js';

export const UNKNOWN_ERROR = 'Unknown error';

// "Error invoking remote method '<channel>': Error: " as the bridge puts it before a
// host sentence; the channel name holds no apostrophe.
const REMOTE_CALL_PREFIX = /^Error invoking remote method '[^']*': Error:\s*/i;

// The text of a failure without the bridge's remote-call prefix.
export function errorMessage(error: unknown): string {
  const message: unknown = typeof error === 'object' && error !== null && 'message' in error ? error.message : undefined;
  const text = message ? textOf(message) : error ? textOf(error) : '';
  return text === '' ? UNKNOWN_ERROR : text.replace(REMOTE_CALL_PREFIX, '');
}

// The failure itself as text, whatever was thrown.
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

// "<n> <plural>", with the singular when n is exactly 1.
export function countOf(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

export function describeLibrary(selected: WorkspaceSummary | null, projectCount: number): string {
  if (!selected) return 'Choose which local workspace you want to open.';
  return `${countOf(projectCount, 'slideshow', 'slideshows')} in ${selected.name}`;
}

export function workspaceOptionText(workspace: WorkspaceSummary): string {
  return workspace.readOnly ? `${workspace.name} — read-only (${workspace.projectCount})` : `${workspace.name} (${workspace.projectCount})`;
}

export function trashButtonText(trashCount: number): string {
  return trashCount > 0 ? `Trash (${trashCount})` : 'Trash';
}

export function recoverySummary(trashCount: number, workspaceName: string): string {
  if (trashCount === 0) return 'Restore a complete slideshow with its flow, images, speech, audio, and backups.';
  return `${countOf(trashCount, 'recoverable slideshow', 'recoverable slideshows')} in ${workspaceName}. Restore one or remove it permanently.`;
}

function validTime(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function formatRecoveryDate(removedAt: unknown, locale?: string): string {
  const date = validTime(removedAt);
  if (!date) return 'Unknown removal date';
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}

// The saving time of a backup, in the user's locale with date and time.
export function formatBackupTime(savedAt: unknown, locale?: string): string {
  const date = validTime(savedAt);
  if (!date) return typeof savedAt === 'string' ? savedAt : '';
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'medium' }).format(date);
}

export function backupsStatus(count: number): string {
  if (count === 0) return 'No backups yet. A backup is created before each save.';
  return `${countOf(count, 'backup', 'backups')}. Each backup contains the version before a save. Up to 20 are kept.`;
}

// What the host answers for a name left empty; the form says the same before any request.
export const EMPTY_WORKSPACE_NAME = 'Enter a workspace name.';
export const EMPTY_SLIDESHOW_NAME = 'Enter a slideshow name.';

// How a card's action joins the slideshow's title, so that assistive technology hears
// "Play Harbour Log" rather than one of many identical "Play" buttons.
const CARD_ACTION_JOINS: Readonly<Record<string, string>> = { export: ' of ', backups: ' of ', copy: ': ', trash: ': ' };

export function cardActionName(action: string, visibleText: string, title: string): string {
  return `${visibleText}${CARD_ACTION_JOINS[action] ?? ' '}${title}`;
}
