// A parsed JSON object that is not a list: the only shape whose members are read by key.
export const isJsonRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
