import { readFileSync } from 'node:fs';

// Reads a file as UTF-8 and parses it; read and parse failures pass on as they are.
export function readJson(filePath: string): unknown {
  return JSON.parse(readFileSync(filePath, 'utf8')) as unknown;
}
