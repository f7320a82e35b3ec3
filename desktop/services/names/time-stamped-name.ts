// Names of backups and trash entries: the UTC time with milliseconds (colons and full
// stops made hyphens, so names are portable and sort in time order) and 8 hex digits of
// a random UUID, so two entries of one millisecond never collide.
export function timeStampedName(now: Date, uuid: string): string {
  return `${now.toISOString().replace(/[:.]/g, '-')}-${uuid.slice(0, 8).toLowerCase()}`;
}
