// How the request channels read what a page sent, before any service sees it.

// Absent, null, false, 0 and the empty text become the empty text; anything else its text form.
export function asText(value: unknown): string {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return '';
  try {
    // A record becomes "[object Object]" on purpose: the service then refuses that text.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    return String(value);
  } catch {
    // A record sent with data under `toString`/`valueOf` has no conversion of its own.
    return Object.prototype.toString.call(value);
  }
}

// The same falsy values mean "no revision check" (null); anything else its text form.
export function asRevisionOrNull(value: unknown): string | null {
  const text = asText(value);
  return text === '' ? null : text;
}

export type RegistryType = 'effects' | 'transitions';

// Only the exact text picks transitions; every other value, letter case included, is effects.
export function asRegistryType(value: unknown): RegistryType {
  return value === 'transitions' ? 'transitions' : 'effects';
}
