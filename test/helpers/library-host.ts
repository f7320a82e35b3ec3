// The old path of ../support/library-host.ts, kept for tests written before the helpers moved.
export * from '../support/library-host.js';
