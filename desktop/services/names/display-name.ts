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

// NFKC, no control characters, white-space runs made one blank, trimmed, at most 100
// code units; an empty result is refused with "Enter a <label>.".
export function cleanDisplayName(value: unknown, label = 'name'): string {
  const cleaned = truncateUnits(
    textOf(value)
      .normalize('NFKC')
      // eslint-disable-next-line no-control-regex -- control characters are what this removes
      .replace(/[\u0000-\u001f\u007f]/g, '')
      .replace(/\s+/gu, ' ')
      .trim(),
    MAX_DISPLAY_NAME_LENGTH,
  );
  if (cleaned === '') throw enterNameError(label);
  return cleaned;
}
