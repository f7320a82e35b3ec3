// Reproducible mutations of ZIP archives for fuzz tests: bit flips, truncations and
// boundary values written into the fields of every header found.

// A small seeded generator (mulberry32): the same seed gives the same cases on every run.
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result in [0, 1), so `pick(n)` in `mutate` gives at most n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Offsets of every header field worth pushing to a boundary value.
export function headerFields(bytes: Buffer): { at: number; width: 2 | 4 }[] {
  const fields: { at: number; width: 2 | 4 }[] = [];
  const add = (base: number, layout: [number, 2 | 4][]) => {
    // A field that runs past the end is left out, so `mutate` can read and write each one in
    // range. With a header at 100 in 120 bytes, the field at 14 ends at 118 and stays, while the
    // one at 18 would end at 122 and goes.
    for (const [at, width] of layout) if (base + at + width <= bytes.length) fields.push({ at: base + at, width });
  };
  for (let at = bytes.indexOf('PK'); at >= 0; at = bytes.indexOf('PK', at + 1)) {
    const signature = at + 4 <= bytes.length ? bytes.readUInt32LE(at) : 0;
    if (signature === 0x04034b50)
      add(at, [
        [4, 2],
        [6, 2],
        [8, 2],
        [10, 2],
        [12, 2],
        [14, 4],
        [18, 4],
        [22, 4],
        [26, 2],
        [28, 2],
      ]);
    if (signature === 0x02014b50)
      add(at, [
        [4, 2],
        [6, 2],
        [8, 2],
        [10, 2],
        [12, 2],
        [14, 2],
        [16, 4],
        [20, 4],
        [24, 4],
        [28, 2],
        [30, 2],
        [32, 2],
        [34, 2],
        [36, 2],
        [38, 4],
        [42, 4],
      ]);
    if (signature === 0x06054b50)
      add(at, [
        [4, 2],
        [6, 2],
        [8, 2],
        [10, 2],
        [12, 4],
        [16, 4],
        [20, 2],
      ]);
  }
  return fields;
}

/**
 * Works on a copy, so `base` can serve many cases. The number and order of the calls to `next`
 * decide the case, so an added or moved draw changes what a seed yields. `base` must hold at least
 * one whole header field.
 */
export function mutate(base: Buffer, next: () => number): Buffer {
  const bytes = Buffer.from(base);
  const pick = (n: number): number => Math.floor(next() * n);
  const kind = pick(3);
  if (kind === 0) {
    for (let flips = 1 + pick(8); flips > 0; flips -= 1) {
      const at = pick(bytes.length);
      bytes[at] ^= 1 << pick(8);
    }
    return bytes;
  }
  // The cut keeps 0 to length - 1 bytes, so at least one byte is lost.
  if (kind === 1) return bytes.subarray(0, pick(bytes.length));
  const fields = headerFields(bytes);
  for (let changes = 1 + pick(2); changes > 0; changes -= 1) {
    const field = fields[pick(fields.length)];
    const max = field.width === 2 ? 0xffff : 0xffffffff;
    const current = field.width === 2 ? bytes.readUInt16LE(field.at) : bytes.readUInt32LE(field.at);
    const values = [0, 1, max, max - 1, 0x7fffffff & max, 0x8000 * (field.width === 2 ? 1 : 0x10000), current + 1, current - 1, bytes.length];
    // Clamping keeps the write from throwing: a field of 0 less 1 stays 0, and a length of 70000
    // becomes 65535 in a two-byte field.
    const value = Math.min(max, Math.max(0, values[pick(values.length)]));
    if (field.width === 2) bytes.writeUInt16LE(value, field.at);
    else bytes.writeUInt32LE(value, field.at);
  }
  return bytes;
}
