// The two 16-bit words ZIP headers use for an entry's time, from local time.
// The format holds only the years 1980-2107, so the year alone is clamped and
// the rest of the moment is kept.

export interface DosDateTime {
  date: number;
  time: number;
}

export function dosDateTime(value: Date): DosDateTime {
  const moment = Number.isNaN(value.getTime()) ? new Date() : value;
  const year = Math.min(2107, Math.max(1980, moment.getFullYear()));
  return {
    date: ((year - 1980) << 9) | ((moment.getMonth() + 1) << 5) | moment.getDate(),
    time: (moment.getHours() << 11) | (moment.getMinutes() << 5) | Math.floor(moment.getSeconds() / 2),
  };
}
