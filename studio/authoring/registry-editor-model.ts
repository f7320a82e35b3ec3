// What the registry editor keeps of a listing: per type the payload as the host sent
// it plus an editable list of categories. Names, slugs and warnings come from files
// anyone can edit; they are read as text here and shown as text only.
import { isRecord } from '../../shared/is-record.js';
export type RegistryType = 'effects' | 'transitions';
export const REGISTRY_TYPES: readonly RegistryType[] = ['effects', 'transitions'];

export interface EditableCategory {
  Category: string;
  engines: string[];
}

export interface ExportEligibility {
  readonly eligible: boolean;
  readonly reason: string;
}

export interface RegistryAsset {
  readonly engine: string;
  readonly status: string;
  readonly warnings: readonly string[];
  readonly componentExport: ExportEligibility | null;
}

export interface RegistryPayload {
  [key: string]: unknown;
  categories: EditableCategory[];
}

export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
const field = (value: unknown, key: string): unknown => (isRecord(value) && Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined);

export const isExperimental = (name: string): boolean => name.trim().toLowerCase() === 'experimental';

// One category per stored entry, in order; nothing is validated or de-duplicated here.
export function editableCategories(registry: unknown): EditableCategory[] {
  if (!Array.isArray(registry)) return [];
  return (registry as unknown[]).map((entry) => {
    const engines = field(entry, 'engines');
    return {
      Category: textOf(field(entry, 'Category')),
      engines: textOf(engines)
        .split(',')
        .map((slug) => slug.trim())
        .filter((slug) => slug !== ''),
    };
  });
}

// Adds `categories` to each type of a listing, or to a one-type payload; returns the same record.
export function normalizePayload<T>(listing: T): T {
  if (!isRecord(listing)) return listing;
  const targets = Object.prototype.hasOwnProperty.call(listing, 'registry') ? [listing] : REGISTRY_TYPES.map((type) => listing[type]).filter(isRecord);
  for (const payload of targets) payload['categories'] = editableCategories(payload['registry']);
  return listing;
}

export function readAssets(payload: unknown): RegistryAsset[] {
  const available = field(payload, 'available');
  if (!Array.isArray(available)) return [];
  return (available as unknown[]).map((entry) => {
    const warnings = field(entry, 'warnings');
    const exportStatus = field(entry, 'componentExport');
    return {
      engine: textOf(field(entry, 'engine')),
      status: textOf(field(entry, 'status')),
      warnings: Array.isArray(warnings) ? (warnings as unknown[]).map(textOf) : [],
      componentExport: isRecord(exportStatus) ? { eligible: exportStatus['eligible'] === true, reason: textOf(exportStatus['reason']) } : null,
    };
  });
}

export function assignedEngines(categories: readonly EditableCategory[]): Set<string> {
  return new Set(categories.flatMap((category) => category.engines));
}

// "New Category", then "New Category 2", "3", … until no name of the list matches it.
export function nextCategoryName(categories: readonly EditableCategory[]): string {
  const taken = new Set(categories.map((category) => category.Category.toLowerCase()));
  let candidate = 'New Category';
  for (let n = 2; taken.has(candidate.toLowerCase()); n += 1) candidate = `New Category ${n}`;
  return candidate;
}

export function countLine(type: RegistryType, assets: readonly RegistryAsset[]): string {
  const attention = assets.filter((asset) => asset.status === 'needs-attention').length;
  const found = `${assets.length} ${type} found`;
  return attention > 0 ? `${found} · ${attention} need attention` : found;
}

export function saveButtonLabel(type: RegistryType, edited: boolean): string {
  return edited ? `Save changes to ${type}` : `Save ${type}`;
}

export const typeTitle = (type: RegistryType): string => (type === 'effects' ? 'Effects' : 'Transitions');
export const itemNoun = (type: RegistryType): string => (type === 'effects' ? 'effect' : 'transition');
