// Package and registry texts are decoded strictly: one malformed sequence refuses
// the whole text instead of turning into replacement characters.
import { componentError } from './component-error.js';

// `fatal` refuses malformed input; leaving `ignoreBOM` off drops one leading mark.
const decoder = new TextDecoder('utf-8', { fatal: true });

export function decodeStrictUtf8(bytes: Uint8Array, label: string): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw componentError('INVALID_TEXT', `${label} must contain valid UTF-8 text.`);
  }
}
