// A file time as ISO 8601 text in UTC with milliseconds, exactly as the file's Date
// would write it, without making a Date: an overview of thousands of files formats
// one time per file.

const DAY_MS = 86_400_000;
const pad = (value: number, width: number): string => String(value).padStart(width, '0');

// `ms` as a file's `mtimeMs`; the same text as `statSync(file).mtime.toISOString()`.
export function isoTimestamp(ms: number): string {
  const time = Math.round(ms);
  const days = Math.floor(time / DAY_MS);
  const inDay = time - days * DAY_MS;
  // Civil date from days since 1970-01-01, counted in 400-year eras from 0000-03-01.
  const shifted = days + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthIndex = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthIndex + 2) / 5) + 1;
  const month = monthIndex < 10 ? monthIndex + 3 : monthIndex - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  // Years outside four digits are written with a sign and six digits; the Date knows how.
  if (!Number.isFinite(time) || year < 0 || year > 9999) return new Date(time).toISOString();
  const hours = Math.floor(inDay / 3_600_000);
  const minutes = Math.floor((inDay % 3_600_000) / 60_000);
  const seconds = Math.floor((inDay % 60_000) / 1000);
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(inDay % 1000, 3)}Z`;
}
