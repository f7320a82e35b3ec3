// One installation as a transaction under the lock file: every file and folder it
// creates is recorded with its identity before anything is written to it, so that a
// failure before the commit removes exactly what this attempt made and nothing that
// someone else put in its place. The same record is kept on disk in the attempt's
// journal, so a start after a crash or kill can finish or undo it. The commit is one
// hard link, which never replaces a registry another writer created meanwhile.
import { constants, type BigIntStats } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { LIMITS } from './component-limits.js';
import { componentError } from './component-error.js';
import { appendRegistryId } from './append-registry-id.js';
import { identityOf, sameIdentity, type FileIdentity } from './file-identity.js';
import type { InstallFileSystem } from './install-file-system.js';
import { openInstallJournal, type FileSource, type InstallJournal } from './install-journal.js';
import { localFileState } from './local-file-state.js';
import { readBoundedFile } from './read-bounded-file.js';
import { decodeStrictUtf8 } from './strict-utf8.js';
import { codeOf, removeOwnedFile, removeOwnedFolder, type OwnedFile, type OwnedFolder } from './owned-objects.js';
import { messageOf } from '../message-of.js';

export const TRANSACTION_PREFIX = '.zorbalin-component-transaction-';

export interface TransactionPlan {
  readonly root: string;
  readonly lockFile: string;
  // Relative paths with solidus separators.
  readonly folder: 'effects' | 'transitions';
  readonly metadataFolder: string;
  // Each with the name of the package entry that holds its bytes.
  readonly files: readonly { readonly path: string; readonly entry: string; readonly bytes: Buffer }[];
  // The approved package, where a later start finds those bytes again.
  readonly packagePath: string;
  readonly packageSha256: string;
  readonly sharedFiles: readonly string[];
  readonly token: string;
  readonly category: string;
  readonly id: string;
  readonly uuid: string;
}

const changedDestination = () => componentError('INSTALL_FAILED', 'An installed destination changed during installation.');

class Transaction {
  readonly files: OwnedFile[] = [];
  readonly folders: OwnedFolder[] = [];
  readonly warnings: string[] = [];

  constructor(
    private readonly root: string,
    private readonly fs: InstallFileSystem,
    readonly journal: InstallJournal,
  ) {}

  private lstat(path: string): BigIntStats {
    return this.fs.lstatSync(path, { bigint: true });
  }

  // `source` tells a later start where the bytes are: a package entry, or the bytes themselves.
  createFile(relative: string, bytes: Buffer, source: FileSource = {}): OwnedFile {
    if (localFileState(this.root, relative, this.fs) !== 'missing') {
      throw componentError('INSTALL_FAILED', `Destination already exists or is inaccessible: ${relative}`);
    }
    const path = join(this.root, relative);
    this.journal.intendFile(relative, bytes, source);
    const fd = this.fs.openSync(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0), 0o644);
    try {
      let identity: FileIdentity;
      try {
        identity = identityOf(this.fs.fstatSync(fd, { bigint: true }));
      } catch (error) {
        // Made a moment ago and still empty, but unrecorded: it must not outlive the attempt.
        this.discard(
          () => this.fs.unlinkSync(path),
          (message) => `Could not remove ${path}: ${message}`,
        );
        throw error;
      }
      const owned: OwnedFile = { path, identity, meant: bytes, length: bytes.length, complete: false };
      this.files.push(owned);
      this.journal.made(relative, identity);
      for (let done = 0; done < bytes.length;) done += this.fs.writeSync(fd, bytes, done, bytes.length - done);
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
    const acceptExisting = (): null => {
      const stats = this.lstat(path);
      if (!stats.isDirectory() || stats.isSymbolicLink()) throw componentError('INSTALL_FAILED', `Unsafe destination directory: ${relative}`);
      return null;
    };
    // Looked at first, so the journal never names a folder that was there before.
    if (existingAccepted && this.exists(path)) return acceptExisting();
    this.journal.intendFolder(relative);
    try {
      this.fs.mkdirSync(path);
    } catch (error) {
      if (!existingAccepted || codeOf(error) !== 'EEXIST') throw error;
      return acceptExisting();
    }
    let identity: FileIdentity;
    try {
      identity = identityOf(this.lstat(path));
    } catch (error) {
      this.discard(
        () => this.fs.rmdirSync(path),
        (message) => `Retained directory ${path}: ${message}`,
      );
      throw error;
    }
    const owned = { path, identity };
    this.folders.push(owned);
    this.journal.made(relative, identity);
    return owned;
  }

  private exists(path: string): boolean {
    try {
      this.lstat(path);
      return true;
    } catch (error) {
      if (codeOf(error) === 'ENOENT') return false;
      throw error;
    }
  }

  // Removes what was made a moment ago but could not be recorded.
  private discard(remove: () => void, warning: (message: string) => string): void {
    try {
      remove();
    } catch (error) {
      if (codeOf(error) !== 'ENOENT') this.warnings.push(warning(messageOf(error)));
    }
  }

  // Last of all, once nothing it names is left to find.
  removeJournal(): void {
    const warning = this.journal.remove();
    if (warning !== null) this.warnings.push(warning);
  }

  // Files first, then folders, the most recent of each first; never throws.
  cleanUp(): void {
    for (const file of this.files.splice(0).reverse()) removeOwnedFile(file, this.fs, this.warnings);
    for (const folder of this.folders.splice(0).reverse()) removeOwnedFolder(folder, this.fs, this.warnings);
  }
}

// Puts the captured registry back under its name without overwriting anything;
// a copy that cannot be finished is removed again.
export function restoreRegistry(fs: InstallFileSystem, warnings: string[], originalPath: string, registryPath: string): void {
  let created: FileIdentity | null = null;
  try {
    const bytes = readBoundedFile(originalPath, LIMITS.registryBytes, fs);
    const fd = fs.openSync(registryPath, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0), 0o644);
    try {
      created = identityOf(fs.fstatSync(fd, { bigint: true }));
      for (let done = 0; done < bytes.length;) done += fs.writeSync(fd, bytes, done, bytes.length - done);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    const restored = created;
    created = null;
    try {
      fs.unlinkSync(originalPath);
    } catch (error) {
      // The registry is back; only the spare copy stays behind.
      if (sameIdentity(identityOf(fs.lstatSync(registryPath, { bigint: true })), restored)) {
        warnings.push(`Registry recovery copy retained at ${originalPath}. Current registry was not overwritten: ${messageOf(error)}`);
        return;
      }
      throw error;
    }
  } catch (error) {
    if (created) discardPartialCopy(fs, warnings, registryPath, created);
    warnings.push(`Registry recovery copy retained at ${originalPath}. Current registry was not overwritten: ${messageOf(error)}`);
  }
}

function discardPartialCopy(fs: InstallFileSystem, warnings: string[], path: string, identity: FileIdentity): void {
  try {
    if (sameIdentity(identityOf(fs.lstatSync(path, { bigint: true })), identity)) fs.unlinkSync(path);
  } catch (error) {
    if (codeOf(error) !== 'ENOENT') warnings.push(`Could not remove ${path}: ${messageOf(error)}`);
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
  const transaction = new Transaction(
    root,
    fs,
    openInstallJournal(root, { folder, package: plan.packagePath, packageSha256: plan.packageSha256 }, plan.uuid, fs),
  );
  const registryRelative = `${folder}/registry.json`;
  const registryPath = join(root, registryRelative);
  const transactionRelative = `${TRANSACTION_PREFIX}${plan.uuid}`;
  const originalPath = join(root, transactionRelative, 'original.json');
  let captured = false;
  let lock: OwnedFile | undefined;
  let next: OwnedFile | undefined;
  let transactionFolder: OwnedFolder | null | undefined;
  try {
    lock = transaction.createFile(plan.lockFile, Buffer.from(plan.token, 'utf8'), { text: plan.token });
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
    const written = plan.files.map((file) => ({ file, owned: transaction.createFile(file.path, file.bytes, { entry: file.entry }) }));
    for (const { file, owned } of written) {
      if (localFileState(root, file.path, fs) !== 'present') throw changedDestination();
      if (!sameIdentity(identityOf(fs.lstatSync(owned.path, { bigint: true })), owned.identity)) throw changedDestination();
      if (!readBoundedFile(owned.path, LIMITS.fileBytes, fs).equals(file.bytes)) throw changedDestination();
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
    if (captured) restoreRegistry(fs, transaction.warnings, originalPath, registryPath);
    transaction.cleanUp();
    transaction.removeJournal();
    const lines = [`Installation failed: ${messageOf(error)}`, ...transaction.warnings];
    throw componentError('INSTALL_FAILED', lines.join('\n'));
  }
  try {
    transaction.journal.published();
  } catch {
    // A later start also knows the commit by the registry being next.json's second name.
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
  transaction.removeJournal();
  return transaction.warnings;
}
