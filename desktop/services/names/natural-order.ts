// Listings sort names the way people count: `Work 2` before `Work 10`, in the default locale.
const collator = new Intl.Collator(undefined, { numeric: true });

export function naturalCompare(a: string, b: string): number {
  return collator.compare(a, b);
}

// A stable sort by one text key; equal keys keep their listing order.
export function sortNaturally<T>(items: readonly T[], key: (item: T) => string): T[] {
  return items.slice().sort((a, b) => collator.compare(key(a), key(b)));
}
