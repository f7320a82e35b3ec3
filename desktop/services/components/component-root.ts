// The application folder every component service works in: absolute, resolved once.
import { isAbsolute, resolve } from 'node:path';

export function componentRoot(options: { applicationRoot?: unknown } | undefined): string {
  const applicationRoot = options?.applicationRoot;
  if (typeof applicationRoot !== 'string' || !isAbsolute(applicationRoot)) throw new TypeError('An absolute application root is required.');
  return resolve(applicationRoot);
}
