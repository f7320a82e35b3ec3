// Which of many names occur anywhere inside one text, in one pass over the text
// (a keyword automaton), so an overview of thousands of unused files does not search
// the whole document once per file.
interface State {
  next: Map<number, State>;
  fail: State | null;
  names: string[];
  reported: boolean;
}

const state = (): State => ({ next: new Map(), fail: null, names: [], reported: false });

export function namesMentionedIn(text: string, names: Iterable<string>): Set<string> {
  const root = state();
  for (const name of names) {
    if (name === '') continue;
    let at = root;
    for (let i = 0; i < name.length; i += 1) {
      const code = name.charCodeAt(i);
      let to = at.next.get(code);
      if (to === undefined) {
        to = state();
        at.next.set(code, to);
      }
      at = to;
    }
    at.names.push(name);
  }
  // Each state falls back to the longest proper suffix of its path that is also a path.
  const queue: State[] = [];
  for (const child of root.next.values()) {
    child.fail = root;
    queue.push(child);
  }
  for (let q = 0; q < queue.length; q += 1) {
    const from = queue[q];
    for (const [code, child] of from.next) {
      let fallback = from.fail;
      while (fallback !== null && !fallback.next.has(code)) fallback = fallback.fail;
      child.fail = fallback?.next.get(code) ?? root;
      queue.push(child);
    }
  }
  const found = new Set<string>();
  let at = root;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    while (at !== root && !at.next.has(code)) at = at.fail ?? root;
    at = at.next.get(code) ?? root;
    // Every state's names are reported once; later visits stop at the first reported one.
    for (let report: State | null = at; report !== null && !report.reported; report = report.fail) {
      report.reported = true;
      for (const name of report.names) found.add(name);
    }
  }
  return found;
}
