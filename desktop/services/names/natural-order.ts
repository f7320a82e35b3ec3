// Listings sort names the way people count: `Work 2` before `Work 10`, in the default locale.
const collator = new Intl.Collator(undefined, { numeric: true });

export function naturalCompare(a: string, b: string): number {
  return collator.compare(a, b);
}

// Long listings of plain ASCII names are sorted by keys built once per name whose code
// unit order is the collator's order, instead of asking the collator n log n times.
// A key holds the primary elements (a rank per character, case folded; a digit run as
// one number, leading zeros dropped, as its length and digits), a 0 that ends them, and
// then each character's rank inside its case group: primaries decide before case, a
// shorter sequence of elements comes first, and names the collator holds equal get
// equal keys. The ranks are read from the collator itself.
const END = 0;
const MAX_DIGIT_RUN = 200; // the collator splits very long digit runs into several numbers
const MAX_KEYED_LENGTH = 4096;
const FIRST_PRINTABLE = 0x20;
const LAST_PRINTABLE = 0x7e;

interface AsciiRanks {
  primary: Uint16Array; // by character code; the rank of a digit run for every digit
  inGroup: Uint16Array; // by character code: 1 for the group's first variant (lower case), 2, ...
}

// Only a locale that keeps the root order of ASCII (no contractions such as `ch` or `aa`,
// no letter moved) with default options may use keys; any other goes to the collator.
function asciiRanks(): AsciiRanks | null {
  const options = collator.resolvedOptions();
  const rootOrder = /^(en|und|root)(-[A-Za-z0-9]+)*$/.test(options.locale) && !options.locale.includes('-u-');
  const defaults =
    options.numeric && options.caseFirst === 'false' && options.sensitivity === 'variant' && !options.ignorePunctuation && options.collation === 'default';
  if (!rootOrder || !defaults) return null;
  const base = new Intl.Collator(options.locale, { numeric: true, sensitivity: 'base' });
  const chars: string[] = [];
  for (let code = FIRST_PRINTABLE; code <= LAST_PRINTABLE; code += 1) chars.push(String.fromCharCode(code));
  chars.sort((a, b) => collator.compare(a, b));
  const primary = new Uint16Array(LAST_PRINTABLE + 1);
  const inGroup = new Uint16Array(LAST_PRINTABLE + 1);
  let rank = END + 1;
  let groupStart = '';
  let variant = 0;
  let digitsSeen = 0;
  for (const [index, char] of chars.entries()) {
    const code = char.charCodeAt(0);
    const isDigit = code >= 48 && code <= 57;
    if (isDigit) {
      // The ten digits must sit together, so that one rank between their neighbours serves every run.
      if (digitsSeen > 0 && groupStart !== '0') return null;
      if (digitsSeen === 0) {
        rank += 1;
        groupStart = '0';
      }
      digitsSeen += 1;
      primary[code] = rank;
      continue;
    }
    if (groupStart === '' || groupStart === '0' || base.compare(groupStart, char) !== 0) {
      rank += 1;
      groupStart = char;
      variant = 0;
    } else if (collator.compare(chars[index - 1] ?? '', char) === 0) {
      return null; // two characters the collator cannot tell apart would get different keys
    }
    variant += 1;
    primary[code] = rank;
    inGroup[code] = variant;
  }
  return digitsSeen === 10 ? { primary, inGroup } : null;
}

const RANKS = asciiRanks();

// Every key unit is below 256 (ranks, run lengths up to MAX_DIGIT_RUN + 1, digits), so
// a key is written as bytes into one scratch buffer and read back as Latin-1 text; a
// sort writes 4 more bytes after it.
const INDEX_BYTES = 4;
const scratch = Buffer.alloc(3 * MAX_KEYED_LENGTH + 1 + INDEX_BYTES);
const variants = new Uint8Array(MAX_KEYED_LENGTH);

// Writes the key of `name` into the scratch buffer and answers its length, or -1 for a
// name outside the keys' reach (not printable ASCII, a digit run too long, a very long
// name), which the collator then sorts.
function writeSortKey(name: string): number {
  const length = name.length;
  if (RANKS === null || length > MAX_KEYED_LENGTH) return -1;
  const { primary, inGroup } = RANKS;
  let at = 0;
  let cased = 0;
  for (let i = 0; i < length;) {
    const code = name.charCodeAt(i);
    if (code < FIRST_PRINTABLE || code > LAST_PRINTABLE) return -1;
    if (code < 48 || code > 57) {
      scratch[at++] = primary[code] ?? 0;
      variants[cased++] = inGroup[code] ?? 0;
      i += 1;
      continue;
    }
    let end = i + 1;
    while (end < length && name.charCodeAt(end) >= 48 && name.charCodeAt(end) <= 57) end += 1;
    if (end - i > MAX_DIGIT_RUN) return -1;
    let first = i;
    while (first < end && name.charCodeAt(first) === 48) first += 1;
    scratch[at++] = primary[48] ?? 0;
    scratch[at++] = end - first + 1;
    for (let d = first; d < end; d += 1) scratch[at++] = name.charCodeAt(d);
    i = end;
  }
  scratch[at++] = END;
  for (let v = 0; v < cased; v += 1) scratch[at++] = variants[v] ?? 0;
  return at;
}

// The key of one name, or null for a name outside the keys' reach.
export function naturalSortKey(name: string): string | null {
  const end = writeSortKey(name);
  return end < 0 ? null : scratch.toString('latin1', 0, end);
}

// A stable sort by one text key; equal keys keep their listing order. Each key is
// followed by its item's position (4 bytes, high first): no key begins another (its
// primaries end at the first 0 and fix how many case ranks follow), so the position
// decides only between equal keys, and the texts sort in plain code unit order with no
// comparison function called for each step.
export function sortNaturally<T>(items: readonly T[], key: (item: T) => string): T[] {
  const count = items.length;
  if (count < 2) return items.slice();
  const keys: string[] = new Array<string>(count);
  for (let i = 0; i < count; i += 1) {
    const end = writeSortKey(key(items[i]));
    if (end < 0) return items.slice().sort((a, b) => collator.compare(key(a), key(b)));
    scratch[end] = i >>> 24;
    scratch[end + 1] = (i >>> 16) & 255;
    scratch[end + 2] = (i >>> 8) & 255;
    scratch[end + 3] = i & 255;
    keys[i] = scratch.toString('latin1', 0, end + INDEX_BYTES);
  }
  keys.sort();
  const sorted: T[] = new Array<T>(count);
  for (let i = 0; i < count; i += 1) {
    const sortKey = keys[i];
    const n = sortKey.length;
    const position = sortKey.charCodeAt(n - 4) * 0x1000000 + ((sortKey.charCodeAt(n - 3) << 16) | (sortKey.charCodeAt(n - 2) << 8) | sortKey.charCodeAt(n - 1));
    sorted[i] = items[position];
  }
  return sorted;
}
