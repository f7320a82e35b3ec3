// Names and titles typed by users: one visible form however they were typed or pasted.
import { enterNameError } from '../workspace-error.js';

export const MAX_DISPLAY_NAME_LENGTH = 100;

// Outside values arrive untyped; only text and plain scalars are read as text, so an
// object's own toString never runs and never decides a name.
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

// Cuts to at most `length` UTF-16 code units without leaving half of a surrogate pair.
export function truncateUnits(text: string, length: number): string {
  if (text.length <= length) return text;
  const cut = text.slice(0, length);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

// Control characters (C0, DEL, C1) and the marks that reorder text or hide where it
// runs: a name must read on screen as it is stored.
// eslint-disable-next-line no-control-regex -- control characters are what this removes
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

// NFKC, no control or direction characters, white-space runs made one blank,
// trimmed, at most `length` code units.
export function cleanDisplayText(value: unknown, length: number): string {
  return truncateUnits(textOf(value).normalize('NFKC').replace(HIDDEN_CHARACTERS, '').replace(/\s+/gu, ' ').trim(), length);
}

// A display name of at most 100 code units; an empty result is refused with "Enter a <label>.".
export function cleanDisplayName(value: unknown, label = 'name'): string {
  const cleaned = cleanDisplayText(value, MAX_DISPLAY_NAME_LENGTH);
  if (cleaned === '') throw enterNameError(label);
  return cleaned;
}
