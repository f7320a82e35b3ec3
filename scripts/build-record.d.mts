/**
 * Gives TypeScript callers the signatures of the plain JavaScript module that records builds.
 */
export function readBuildInputs(root: string): Record<string, string>;
export function writeBuildRecord(root: string, inputs: Record<string, string>, outputs: readonly string[]): void;
export function staleReason(root: string): string | null;
export function clearBuildRecord(root: string): void;
