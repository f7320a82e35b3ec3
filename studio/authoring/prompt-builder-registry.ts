// What the prompt builder reads of a registry payload: the category names for its
// list and one item per engine with the category that lists it. Everything here is
// data from files anyone can edit; the page shows it as text only.
import { isRecord } from '../../shared/is-record.js';
export interface RegistryItem {
  readonly engine: string;
  readonly maker: string;
  readonly engineFile: string;
  readonly status: string;
  readonly warnings: readonly string[];
  readonly category: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '');
const field = (value: unknown, key: string): unknown => (isRecord(value) && Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined);
const isExperimental = (name: string): boolean => name.toLowerCase() === 'experimental';

// "color-spread" gives "Color Spread".
export function humanizeEngine(slug: string): string {
  return slug
    .split('-')
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

// The names of a registry document once each, the first spelling winning, with
// "Experimental" added when no name is it.
export function uniqueCategories(registry: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const names: string[] = [];
  for (const group of registry) {
    const name = text(field(group, 'Category')).trim();
    if (name === '' || seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    names.push(name);
  }
  if (!names.some(isExperimental)) names.push('Experimental');
  return names;
}

// Experimental first, then the others in the locale's order, case and accents ignored.
export function sortedCategories(registry: readonly unknown[]): string[] {
  const names = uniqueCategories(registry);
  const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
  return [...names.filter(isExperimental), ...names.filter((name) => !isExperimental(name)).sort(collator.compare)];
}

export interface RegistryView {
  readonly categories: string[];
  readonly items: RegistryItem[];
}

// The payload member of the builder's registry type, read as the lists need it.
export function readRegistryView(payload: unknown, registryType: string): RegistryView {
  const active = field(payload, registryType);
  const rawRegistry = field(active, 'registry');
  const registry = Array.isArray(rawRegistry) ? (rawRegistry as unknown[]) : [];
  const categoryOf = new Map<string, string>();
  for (const group of registry) {
    const category = text(field(group, 'Category')).trim() || 'Uncategorized';
    for (const slug of text(field(group, 'engines')).split(',')) {
      const trimmed = slug.trim();
      if (trimmed !== '') categoryOf.set(trimmed, category); // a later group wins
    }
  }
  const available = field(active, 'available');
  const collator = new Intl.Collator();
  const items = (Array.isArray(available) ? (available as unknown[]) : [])
    .map((entry): RegistryItem => {
      const engine = text(field(entry, 'engine'));
      const warnings = field(entry, 'warnings');
      return {
        engine,
        maker: text(field(entry, 'maker')),
        engineFile: text(field(entry, 'engineFile')),
        status: text(field(entry, 'status')),
        warnings: Array.isArray(warnings) ? warnings.map(text) : [],
        category: categoryOf.get(engine) ?? 'Unregistered',
      };
    })
    .filter((item) => item.engine !== '')
    .sort((a, b) => collator.compare(a.engine, b.engine));
  return { categories: sortedCategories(registry), items };
}
