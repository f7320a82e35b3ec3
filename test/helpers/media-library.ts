// The old path of ../support/media-library.ts, kept for tests written before the helpers moved.
export * from '../support/media-library.js';
