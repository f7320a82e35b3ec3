// The synchronous file calls an installation makes, as one record: the host passes
// node's own, and tests pass a wrapper that can fail or interrupt any single call.
import * as fs from 'node:fs';

export type InstallFileSystem = Pick<
  typeof fs,
  | 'openSync'
  | 'closeSync'
  | 'writeSync'
  | 'readSync'
  | 'fsyncSync'
  | 'fstatSync'
  | 'lstatSync'
  | 'statSync'
  | 'mkdirSync'
  | 'rmdirSync'
  | 'unlinkSync'
  | 'renameSync'
  | 'linkSync'
  | 'readdirSync'
>;

export const NODE_FILE_SYSTEM: InstallFileSystem = Object.freeze({
  openSync: fs.openSync,
  closeSync: fs.closeSync,
  writeSync: fs.writeSync,
  readSync: fs.readSync,
  fsyncSync: fs.fsyncSync,
  fstatSync: fs.fstatSync,
  lstatSync: fs.lstatSync,
  statSync: fs.statSync,
  mkdirSync: fs.mkdirSync,
  rmdirSync: fs.rmdirSync,
  unlinkSync: fs.unlinkSync,
  renameSync: fs.renameSync,
  linkSync: fs.linkSync,
  readdirSync: fs.readdirSync,
});
