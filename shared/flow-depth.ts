// How deeply a flow document may nest its lists and objects, the document itself
// counting as one level. Chromium's protocol drops a message nested a little deeper
// than 290 levels without an answer, and serialisers in pages and in the host recurse,
// so the library, the bridge and the editor all refuse what passes this bound.
export const MAX_FLOW_DEPTH = 256;

// An effect definition as a foreground layer holds it: document, slides, slide, layers,
// layer and effect lie above its own levels.
export const MAX_EFFECT_DEPTH = MAX_FLOW_DEPTH - 6;

// A bridge answer or a frame message that carries a flow document, with room for the
// records around it; still well below what Chromium's protocol takes.
export const MAX_MESSAGE_DEPTH = MAX_FLOW_DEPTH + 8;

// True when `value` nests lists or objects deeper than `maxDepth`. Walks with its own
// stack, so a value nested beyond the call stack (or a cycle) is answered, not thrown.
export function exceedsDepth(value: unknown, maxDepth: number = MAX_FLOW_DEPTH): boolean {
  const values: unknown[] = [value];
  const depths: number[] = [1];
  while (values.length > 0) {
    const next = values.pop();
    const depth = depths.pop() ?? 1;
    if (typeof next !== 'object' || next === null) continue;
    if (depth > maxDepth) return true;
    if (Array.isArray(next)) {
      for (const item of next as unknown[]) {
        values.push(item);
        depths.push(depth + 1);
      }
      continue;
    }
    for (const key in next) {
      if (!Object.hasOwn(next, key)) continue;
      values.push((next as Record<string, unknown>)[key]);
      depths.push(depth + 1);
    }
  }
  return false;
}
