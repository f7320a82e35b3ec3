// Which of many names occur anywhere inside one text, in one pass over the text
// (a keyword automaton), so an overview of thousands of unused files does not search
// the whole document once per file. States live in typed arrays: a state's children
// are a linked list of siblings; the root's, met at nearly every character, are also
// in a table by character code for the first 256 codes.
const NONE = -1;
const ROOT = 0;
const ROOT_TABLE = 256;
const LINE_FEED = 10;

export interface NameSearch {
  // Scans `text` as written, continuing where the last scan ended: scanning a, then b, is scanning a + b.
  scan(text: string): void;
  // The same for the lower-cased form of `text`, without making it where `text` is ASCII.
  scanLowerCased(text: string): void;
  // Scans the lower-cased pieces that `pieces` visits as one text, joined by line feeds.
  scanLowerCasedPieces(pieces: (visit: (piece: string) => void) => void): void;
  // The names found so far.
  readonly found: Set<string>;
}

export function nameSearch(names: Iterable<string>): NameSearch {
  const list: string[] = [];
  let capacity = 1;
  let shortest = Number.POSITIVE_INFINITY;
  let joinsPieces = false;
  for (const name of names) {
    if (name === '') continue;
    list.push(name);
    capacity += name.length;
    shortest = Math.min(shortest, name.length);
    joinsPieces ||= name.includes('\n');
  }
  const firstChild = new Int32Array(capacity).fill(NONE);
  const nextSibling = new Int32Array(capacity).fill(NONE);
  const codeOf = new Uint16Array(capacity);
  const fallback = new Int32Array(capacity);
  const nameAt = new Int32Array(capacity).fill(NONE);
  const rootChild = new Int32Array(ROOT_TABLE).fill(NONE);
  const child = (state: number, code: number): number => {
    if (state === ROOT && code < ROOT_TABLE) return rootChild[code];
    for (let at = firstChild[state]; at !== NONE; at = nextSibling[at]) if (codeOf[at] === code) return at;
    return NONE;
  };
  let states = 1;
  list.forEach((name, index) => {
    let at = ROOT;
    for (let i = 0; i < name.length; i += 1) {
      const code = name.charCodeAt(i);
      let to = child(at, code);
      if (to === NONE) {
        to = states;
        states += 1;
        codeOf[to] = code;
        nextSibling[to] = firstChild[at];
        firstChild[at] = to;
        if (at === ROOT && code < ROOT_TABLE) rootChild[code] = to;
      }
      at = to;
    }
    nameAt[at] = index;
  });
  // Each state falls back to the longest proper suffix of its path that is also a path.
  const queue = new Int32Array(states);
  let tail = 0;
  for (let at = firstChild[ROOT]; at !== NONE; at = nextSibling[at]) queue[tail++] = at;
  for (let head = 0; head < tail; head += 1) {
    const from = queue[head];
    for (let at = firstChild[from]; at !== NONE; at = nextSibling[at]) {
      const code = codeOf[at];
      let suffix = fallback[from];
      let to = child(suffix, code);
      while (to === NONE && suffix !== ROOT) {
        suffix = fallback[suffix];
        to = child(suffix, code);
      }
      fallback[at] = to === NONE ? ROOT : to;
      queue[tail++] = at;
    }
  }
  const found = new Set<string>();
  // Every state's name is reported once; later visits stop at the first reported state.
  const reported = new Uint8Array(states);
  reported[ROOT] = 1;
  let at = ROOT;
  const step = (code: number): void => {
    let to = child(at, code);
    while (to === NONE && at !== ROOT) {
      at = fallback[at];
      to = child(at, code);
    }
    at = to === NONE ? ROOT : to;
    for (let report = at; reported[report] === 0; report = fallback[report]) {
      reported[report] = 1;
      const index = nameAt[report];
      if (index !== NONE) found.add(list[index]);
    }
  };
  const scanFrom = (text: string, start: number): void => {
    for (let i = start; i < text.length; i += 1) step(text.charCodeAt(i));
  };
  // ASCII lower-cases letter by letter; from the first other character on, the rest
  // comes from the lower-cased text, whose start up to there is the same.
  const scanLowerCased = (text: string): void => {
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) {
        scanFrom(text.toLowerCase(), i);
        return;
      }
      step(code >= 65 && code <= 90 ? code + 32 : code);
    }
  };
  return {
    found,
    scan: (text) => scanFrom(text, 0),
    scanLowerCased,
    scanLowerCasedPieces(pieces) {
      let first = true;
      pieces((piece) => {
        // Where no name holds a line feed, no name spans two pieces, so a piece shorter
        // than every name holds none (only U+0130 grows when lower-cased).
        if (!joinsPieces && piece.length < shortest && !piece.includes('\u0130')) return;
        if (!first) step(LINE_FEED);
        first = false;
        scanLowerCased(piece);
      });
    },
  };
}

export function namesMentionedIn(text: string, names: Iterable<string>): Set<string> {
  const search = nameSearch(names);
  search.scan(text);
  return search.found;
}
