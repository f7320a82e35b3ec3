// A file-call record for the installer that counts every call and can fail one or
// more of them by number, or run a hook just before one (a test's "other writer",
// or a kill), so each step of a transaction can be broken in turn.
import type { InstallFileSystem } from '../../desktop/services/component-install-service.js';

export interface ArmedCall {
  readonly index: number;
  readonly name: string;
  // The path argument, when the call takes one.
  readonly path: string;
}

export interface Arming {
  readonly failAt?: ReadonlySet<number>;
  // Makes the error for a failed call; an injected I/O error by default.
  readonly error?: (call: ArmedCall) => Error;
  readonly before?: (call: ArmedCall) => void;
}

export function injectedError(call: ArmedCall, code = 'EIO'): Error {
  return Object.assign(new Error(`${code}: injected failure, ${call.name.replace(/Sync$/, '')} '${call.path}'`), { code });
}

export function armedFileSystem(real: InstallFileSystem, arming: Arming = {}): { fs: InstallFileSystem; calls: ArmedCall[] } {
  const calls: ArmedCall[] = [];
  const wrapped: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(real)) {
    const original = value as (...args: unknown[]) => unknown;
    wrapped[name] = (...args: unknown[]): unknown => {
      const call = { index: calls.length, name, path: typeof args[0] === 'string' ? args[0] : '' };
      calls.push(call);
      arming.before?.(call);
      if (arming.failAt?.has(call.index)) throw (arming.error ?? injectedError)(call);
      return original(...args);
    };
  }
  return { fs: wrapped as unknown as InstallFileSystem, calls };
}
