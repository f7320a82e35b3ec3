// The player runtime as one classic script: a host page sets PLAYER_BOOTSTRAP and
// then loads this file (or, in a portable page, pastes its text).
import { startPlayerRuntime } from './runtime.js';

// Engine modules are loaded by address; a classic script may still use import().
startPlayerRuntime(window, { importModule: (address) => import(address) as Promise<unknown> });
