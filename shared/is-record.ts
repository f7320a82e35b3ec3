// The one test of a stored or received value for a record, shared by the host and the
// pages (engines, which the build keeps self-contained, have their own in effects/effect-values.ts).

/** A plain keyed object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
