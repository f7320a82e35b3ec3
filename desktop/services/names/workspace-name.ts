// A workspace name becomes a folder name: it must be portable and must stay a
// visible folder directly inside the storage root.
import { cleanDisplayName, truncateUnits } from './display-name.js';
import { failure } from '../workspace-error.js';

export const MAX_WORKSPACE_NAME_LENGTH = 80;

// Windows device names, alone or with an extension, open the device instead of a file.
const RESERVED_DEVICE_NAME = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;

export function isReservedDeviceName(name: string): boolean {
  return RESERVED_DEVICE_NAME.test(name);
}

const trimTrailingDots = (text: string): string => text.replace(/[.\s]+$/u, '').trim();

// Leading dots would make a hidden folder that no listing shows, so they go too.
const trimLeadingDots = (text: string): string => text.replace(/^[.\s]+/u, '');

export function cleanWorkspaceName(value: unknown): string {
  const display = cleanDisplayName(value, 'workspace name');
  const portable = trimLeadingDots(trimTrailingDots(display.replace(/[<>:"/\\|?*]/g, '-')));
  const name = trimTrailingDots(truncateUnits(portable, MAX_WORKSPACE_NAME_LENGTH));
  if (name === '' || isReservedDeviceName(name)) throw failure('differentWorkspaceName');
  return name;
}
