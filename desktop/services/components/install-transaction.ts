// One installation as a transaction under the lock file: every file and folder it
// creates is recorded with its identity before anything is written to it, so that a
// failure before the commit removes exactly what this attempt made and nothing that
// someone else put in its place. The commit is one hard link, which never replaces a
// registry another writer created meanwhile.
import { constants, type BigIntStats } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { LIMITS } from './component-limits.js';
import { componentError } from './component-error.js';
import { appendRegistryId } from './append-registry-id.js';
import { identityOf, sameIdentity, type FileIdentity } from './file-identity.js';
import type { InstallFileSystem } from './install-file-system.js';
import { localFileState } from './local-file-state.js';
import { readBoundedFile } from './read-bounded-file.js';
import { decodeStrictUtf8 } from './strict-utf8.js';

export const TRANSACTION_PREFIX = '.zorbalin-component-transaction-';

export interface TransactionPlan {
  readonly root: string;
  readonly lockFile: string;
  // Relative paths with solidus separators.
  readonly folder: 'effects' | 'transitions';
  readonly metadataFolder: string;
  readonly files: readonly { readonly path: string; readonly bytes: Buffer }[];
  readonly sharedFiles: readonly string[];
  readonly token: string;
  readonly category: string;
  readonly id: string;
  readonly uuid: string;
}

interface OwnedFile {
  readonly path: string;
  readonly identity: FileIdentity;
  readonly bytes: Buffer;
  complete: boolean;
}

interface OwnedFolder {
  readonly path: string;
  readonly identity: FileIdentity;
}

const changedDestination = () => componentError('INSTALL_FAILED', 'An installed destination changed during installation.');
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const codeOf = (error: unknown): unknown => (error as NodeJS.ErrnoException | null)?.code;

class Transaction {
  readonly files: OwnedFile[] = [];
  readonly folders: OwnedFolder[] = [];
  readonly warnings: string[] = [];

  constructor(
    private readonly root: string,
    private readonly fs: InstallFileSystem,
  ) {}

  private lstat(path: string): BigIntStats {
    return this.fs.lstatSync(path, { bigint: true });
  }

  createFile(relative: string, bytes: Buffer): OwnedFile {
    if (localFileState(this.root, relative, this.fs) !== 'missing') {
      throw componentError('INSTALL_FAILED', `Destination already exists or is inaccessible: ${relative}`);
    }
    const path = join(this.root, relative);
    const fd = this.fs.openSync(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0), 0o644);
    try {
      let identity: FileIdentity;
      try {
        identity = identityOf(this.fs.fstatSync(fd, { bigint: true }));
      } catch (error) {
        // Made a moment ago and still empty, but unrecorded: it must not outlive the attempt.
        this.discard(() => this.fs.unlinkSync(path), (message) => `Could not remove ${path}: ${message}`);
        throw error;
      }
      const owned: OwnedFile = { path, identity, bytes, complete: false };
      this.files.push(owned);
      for (let done = 0; done < bytes.length; ) done += this.fs.writeSync(fd, bytes, done, bytes.length - done);
      owned.complete = true;
      this.fs.fsyncSync(fd);
      return owned;
    } finally {
      this.fs.closeSync(fd);
    }
  }

  // A folder that existed already (where that is accepted) is checked and never
  // recorded: null. A new one is recorded with its identity.
  createFolder(relative: string, existingAccepted: boolean): OwnedFolder | null {
    const path = join(this.root, relative);
    try {
      this.fs.mkdirSync(path);
    } catch (error) {
      if (!existingAccepted || codeOf(error) !== 'EEXIST') throw error;
      const stats = this.lstat(path);
      if (!stats.isDirectory() || stats.isSymbolicLink()) throw componentError('INSTALL_FAILED', `Unsafe destination directory: ${relative}`);
      return null;
    }
    let identity: FileIdentity;
    try {
      identity = identityOf(this.lstat(path));
    } catch (error) {
      this.discard(() => this.fs.rmdirSync(path), (message) => `Retained directory ${path}: ${message}`);
      throw error;
    }
    const owned = { path, identity };
    this.folders.push(owned);
    return owned;
  }

  // Removes what was made a moment ago but could not be recorded.
  private discard(remove: () => void, warning: (message: string) => string): void {
    try {
      remove();
    } catch (error) {
      if (codeOf(error) !== 'ENOENT') this.warnings.push(warning(messageOf(error)));
    }
  }

  // The file at the path is still this attempt's, byte for byte (or a prefix of its
  // bytes when the write was interrupted).
  private stillOwned(file: OwnedFile, stats: BigIntStats): boolean {
    if (stats.isSymbolicLink() || !stats.isFile() || !sameIdentity(identityOf(stats), file.identity)) return false;
    const size = Number(stats.size);
    if (file.complete ? size !== file.bytes.length : size > file.bytes.length) return false;
    if (size === 0) return true;
    return readBoundedFile(file.path, size, this.fs).equals(file.bytes.subarray(0, size));
  }

  private removeFile(file: OwnedFile): void {
    try {
      let stats: BigIntStats;
      try {
        stats = this.lstat(file.path);
      } catch (error) {
        if (codeOf(error) === 'ENOENT') return;
        throw error;
      }
      if (!this.stillOwned(file, stats)) {
        this.warnings.push(`Left a file changed by another operation untouched: ${file.path}`);
        return;
      }
      this.fs.unlinkSync(file.path);
    } catch (error) {
      if (codeOf(error) !== 'ENOENT') this.warnings.push(`Could not remove ${file.path}: ${messageOf(error)}`);
    }
  }

  private removeFolder(folder: OwnedFolder): void {
    try {
      if (!sameIdentity(identityOf(this.lstat(folder.path)), folder.identity)) return;
      this.fs.rmdirSync(folder.path);
    } catch (error) {
      if (codeOf(error) !== 'ENOENT') this.warnings.push(`Retained directory ${folder.path}: ${messageOf(error)}`);
    }
  }

  // Files first, then folders, the most recent of each first; never throws.
  cleanUp(): void {
    for (const file of this.files.splice(0).reverse()) this.removeFile(file);
    for (const folder of this.folders.splice(0).reverse()) this.removeFolder(folder);
  }

  // Puts the captured registry back under its name without overwriting anything;
  // a copy that cannot be finished is removed again.
  restoreRegistry(originalPath: string, registryPath: string): void {
    let created: FileIdentity | null = null;
    try {
      const bytes = readBoundedFile(originalPath, LIMITS.registryBytes, this.fs);
      const fd = this.fs.openSync(registryPath, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0), 0o644);
      try {
        created = identityOf(this.fs.fstatSync(fd, { bigint: true }));
        for (let done = 0; done < bytes.length; ) done += this.fs.writeSync(fd, bytes, done, bytes.length - done);
        this.fs.fsyncSync(fd);
      } finally {
        this.fs.closeSync(fd);
      }
      const restored = created;
      created = null;
      try {
        this.fs.unlinkSync(originalPath);
      } catch (error) {
        // The registry is back; only the spare copy stays behind.
        if (sameIdentity(identityOf(this.lstat(registryPath)), restored)) {
          this.warnings.push(`Registry recovery copy retained at ${originalPath}. Current registry was not overwritten: ${messageOf(error)}`);
          return;
        }
        throw error;
      }
    } catch (error) {
      if (created) this.discardPartialCopy(registryPath, created);
      this.warnings.push(`Registry recovery copy retained at ${originalPath}. Current registry was not overwritten: ${messageOf(error)}`);
    }
  }

  private discardPartialCopy(path: string, identity: FileIdentity): void {
    try {
      if (sameIdentity(identityOf(this.lstat(path)), identity)) this.fs.unlinkSync(path);
    } catch (error) {
      if (codeOf(error) !== 'ENOENT') this.warnings.push(`Could not remove ${path}: ${messageOf(error)}`);
    }
  }
}

// Flushes a folder so that the names made in it survive a power loss; a system that
// cannot flush a folder handle keeps them as well as it can.
function flushFolder(fs: InstallFileSystem, path: string): void {
  let fd: number;
  try {
    fd = fs.openSync(path, constants.O_RDONLY);
  } catch {
    return;
  }
  try {
    fs.fsyncSync(fd);
  } catch {
    // Some file systems refuse to flush a folder; the names are then as durable as they make them.
  }
  try {
    fs.closeSync(fd);
  } catch {
    // A handle opened only to flush holds nothing to lose.
  }
}

// Contract: returns the warnings of the housekeeping after the commit, or throws
// "Installation failed: <reason>" with the warnings of the rollback on lines of their
// own, having put the registry back when it was captured and removed what it made.
export function runInstallTransaction(plan: TransactionPlan, fs: InstallFileSystem): string[] {
  const { root, folder } = plan;
  const transaction = new Transaction(root, fs);
  const registryRelative = `${folder}/registry.json`;
  const registryPath = join(root, registryRelative);
  const transactionRelative = `${TRANSACTION_PREFIX}${plan.uuid}`;
  const originalPath = join(root, transactionRelative, 'original.json');
  let captured = false;
  let lock: OwnedFile | undefined;
  let next: OwnedFile | undefined;
  let transactionFolder: OwnedFolder | null | undefined;
  try {
    lock = transaction.createFile(plan.lockFile, Buffer.from(plan.token, 'utf8'));
    const typeFolder = (() => {
      try {
        return fs.lstatSync(join(root, folder));
      } catch {
        return null;
      }
    })();
    if (!typeFolder?.isDirectory() || typeFolder.isSymbolicLink()) throw componentError('INSTALL_FAILED', 'The component directory is not usable.');
    const typeMetadata = posix.dirname(plan.metadataFolder);
    transaction.createFolder(posix.dirname(typeMetadata), true);
    transaction.createFolder(typeMetadata, true);
    transaction.createFolder(plan.metadataFolder, false);
    const written = plan.files.map((file) => ({ relative: file.path, owned: transaction.createFile(file.path, file.bytes) }));
    for (const { relative, owned } of written) {
      if (localFileState(root, relative, fs) !== 'present') throw changedDestination();
      if (!sameIdentity(identityOf(fs.lstatSync(owned.path, { bigint: true })), owned.identity)) throw changedDestination();
      if (!readBoundedFile(owned.path, LIMITS.fileBytes, fs).equals(owned.bytes)) throw changedDestination();
    }
    for (const shared of plan.sharedFiles) {
      if (localFileState(root, shared, fs) !== 'present') throw componentError('INSTALL_FAILED', `Required shared application file is unavailable: ${shared}`);
    }
    if (localFileState(root, registryRelative, fs) !== 'present') throw componentError('INSTALL_FAILED', 'The local registry is not usable.');
    const registryBytes = readBoundedFile(registryPath, LIMITS.registryBytes, fs);
    const nextBytes = appendRegistryId(decodeStrictUtf8(registryBytes, 'Local registry'), plan.category, plan.id);
    transactionFolder = transaction.createFolder(transactionRelative, false);
    next = transaction.createFile(`${transactionRelative}/next.json`, nextBytes);
    fs.renameSync(registryPath, originalPath);
    captured = true;
    if (!readBoundedFile(originalPath, LIMITS.registryBytes, fs).equals(registryBytes)) {
      throw componentError('INSTALL_FAILED', 'The registry changed during installation. Inspect the ZIP again.');
    }
    fs.linkSync(join(root, transactionRelative, 'next.json'), registryPath);
  } catch (error) {
    if (captured) transaction.restoreRegistry(originalPath, registryPath);
    transaction.cleanUp();
    const lines = [`Installation failed: ${messageOf(error)}`, ...transaction.warnings];
    throw componentError('INSTALL_FAILED', lines.join('\n'));
  }
  // The installed files and folders stay; the lock, next.json and the transaction folder go.
  transaction.files.splice(0, transaction.files.length, ...[lock, next].filter((file) => file !== undefined));
  transaction.folders.splice(0, transaction.folders.length, ...[transactionFolder].filter((folder) => folder !== undefined && folder !== null));
  return finishCommitted(transaction, fs, registryPath, originalPath);
}

// Housekeeping after the commit: nothing here undoes the installation, and whatever
// fails becomes a warning of the result.
function finishCommitted(transaction: Transaction, fs: InstallFileSystem, registryPath: string, originalPath: string): string[] {
  flushFolder(fs, dirname(registryPath));
  try {
    fs.unlinkSync(originalPath);
  } catch (error) {
    transaction.warnings.push(`Installed successfully; registry recovery copy retained at ${originalPath}: ${messageOf(error)}`);
  }
  transaction.cleanUp();
  return transaction.warnings;
}
