// Numbered image sequences: "walk_07.png" is frame 7 of "walk_<digits>.png". The
// prefix and the extension match exactly, case included; leading zeros do not count.

export interface SequencePattern {
  readonly prefix: string;
  readonly digits: string;
  readonly extension: string;
}

const PATTERN = /^(.*?)(\d+)(\.[^.]+)$/s;

/** The prefix, digit run and extension of `name`, or null when the digits do not end right before the last ".". */
export function detectSequencePattern(name: string): SequencePattern | null {
  const match = PATTERN.exec(name);
  if (!match) return null;
  return { prefix: match[1] ?? '', digits: match[2] ?? '', extension: match[3] ?? '' };
}

/** The order number of `name` in the sequence of `seed`, or null when it is no member. */
export function sequenceNumber(seed: SequencePattern, name: string): number | null {
  if (!name.startsWith(seed.prefix) || !name.endsWith(seed.extension)) return null;
  const middle = name.slice(seed.prefix.length, name.length - seed.extension.length);
  return /^\d+$/.test(middle) ? Number.parseInt(middle, 10) : null;
}

/** The members of the sequence of `seedName` among `items`, by ascending number; equal numbers keep their order. */
export function sequenceMembers<T>(seedName: string, items: readonly T[], nameOf: (item: T) => string): T[] {
  const seed = detectSequencePattern(seedName);
  if (!seed) return [];
  const members: Array<{ item: T; number: number }> = [];
  for (const item of items) {
    const number = sequenceNumber(seed, nameOf(item));
    if (number !== null) members.push({ item, number });
  }
  // Array sort is stable, so equal numbers stay in the order they were found.
  return members.sort((a, b) => a.number - b.number).map((member) => member.item);
}
