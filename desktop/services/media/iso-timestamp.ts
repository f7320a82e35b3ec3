// A file time as ISO 8601 text in UTC with milliseconds, exactly as the file's Date
// would write it, without making a Date: an overview of thousands of files formats
// one time per file, most of them on a few days. The text is made in one piece from
// character codes: pieces joined by `+` or a template stay linked until every reader
// (the cleanup token, the bridge) copies them into one.

const DAY_MS = 86_400_000;
const ZERO = 48;

// The codes of `YYYY-MM-DDT` for the last day written: files of one folder mostly share their days.
let lastDay = Number.NaN;
let dateCodes: number[] = [];

function civilDateCodes(days: number): number[] | null {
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
  if (year < 0 || year > 9999) return null;
  return Array.from(`${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T`, (char) => char.charCodeAt(0));
}

// `ms` as a file's `mtimeMs`; the same text as `statSync(file).mtime.toISOString()`.
export function isoTimestamp(ms: number): string {
  const time = Math.round(ms);
  if (!Number.isFinite(time)) return new Date(time).toISOString();
  const days = Math.floor(time / DAY_MS);
  if (days !== lastDay) {
    const codes = civilDateCodes(days);
    if (codes === null) return new Date(time).toISOString();
    lastDay = days;
    dateCodes = codes;
  }
  const inDay = time - days * DAY_MS;
  const hours = Math.floor(inDay / 3_600_000);
  const minutes = Math.floor((inDay % 3_600_000) / 60_000);
  const seconds = Math.floor((inDay % 60_000) / 1000);
  const millis = inDay % 1000;
  const [y1, y2, y3, y4, dash1, mo1, mo2, dash2, d1, d2, t] = dateCodes as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return String.fromCharCode(
    y1,
    y2,
    y3,
    y4,
    dash1,
    mo1,
    mo2,
    dash2,
    d1,
    d2,
    t,
    ZERO + Math.floor(hours / 10),
    ZERO + (hours % 10),
    58,
    ZERO + Math.floor(minutes / 10),
    ZERO + (minutes % 10),
    58,
    ZERO + Math.floor(seconds / 10),
    ZERO + (seconds % 10),
    46,
    ZERO + Math.floor(millis / 100),
    ZERO + (Math.floor(millis / 10) % 10),
    ZERO + (millis % 10),
    90,
  );
}
