// The catalogue of creative controls and the improvement labels, as both templates
// hold them: every table frozen at every depth, the maps without a prototype, and
// every lookup by own key, so ids such as "constructor" or "__proto__" find nothing.

export interface ParameterDefinition {
  readonly id: string;
  readonly label: string;
  readonly hint: string;
  readonly key: string;
}

export interface ParameterGroup {
  readonly id: string;
  readonly label: string;
  readonly description: string;
  readonly parameters: readonly ParameterDefinition[];
}

export type ParameterIndex = Readonly<Record<string, ParameterDefinition>>;
export type ImprovementAreas = Readonly<Record<string, string>>;

// [id, label, hint] or [id, label, hint, key] when the key differs from the id.
export type ParameterRow = readonly [id: string, label: string, hint: string, key?: string];

export interface Catalogue {
  readonly PARAMETER_GROUPS: readonly ParameterGroup[];
  readonly PARAMETER_INDEX: ParameterIndex;
  readonly IMPROVEMENT_AREAS: ImprovementAreas;
}

function frozenMap<T>(entries: readonly (readonly [string, T])[]): Readonly<Record<string, T>> {
  const map = Object.create(null) as Record<string, T>;
  for (const [key, value] of entries) map[key] = value;
  return Object.freeze(map);
}

export function defineCatalogue(
  groups: readonly { id: string; label: string; description: string; rows: readonly ParameterRow[] }[],
  areas: readonly (readonly [id: string, label: string])[],
): Catalogue {
  const PARAMETER_GROUPS = Object.freeze(
    groups.map((group) =>
      Object.freeze({
        id: group.id,
        label: group.label,
        description: group.description,
        parameters: Object.freeze(group.rows.map(([id, label, hint, key]) => Object.freeze({ id, label, hint, key: key ?? id }))),
      }),
    ),
  );
  // The index holds the group's own records, not copies.
  const PARAMETER_INDEX = frozenMap(PARAMETER_GROUPS.flatMap((group) => group.parameters.map((parameter) => [parameter.id, parameter] as const)));
  return Object.freeze({ PARAMETER_GROUPS, PARAMETER_INDEX, IMPROVEMENT_AREAS: frozenMap(areas) });
}

export function ownEntry<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
