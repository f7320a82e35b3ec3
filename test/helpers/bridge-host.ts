// The old path of ../support/bridge-host.ts, kept for tests written before the helpers moved.
export * from '../support/bridge-host.js';
