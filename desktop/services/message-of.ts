// The text a caught value carries, for a log line or a warning: anything may be thrown.
export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
