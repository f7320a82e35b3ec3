// What the archive copier's thread is asked to do and what it answers. Descriptors
// belong to the whole process, so the caller opens and closes them; the thread only
// moves bytes between them.

// One piece of an archive, written right after the one before it.
export type ArchivePiece =
  // Bytes as they are: a header, a name, a page.
  | { bytes: Uint8Array }
  // A whole file of exactly `size` bytes, whose checksum is then written at `crcAt`
  // (the field of its local header, which the caller left as 0).
  | { path: string; size: number; crcAt: number };

export type CopyJob =
  // The pieces back to back into `target` from `at`; answers each file's checksum.
  | { kind: 'archive'; target: number; at: number; pieces: ArchivePiece[] }
  // `size` bytes of `source` from `from` into `target` at `at`; answers how many came.
  | { kind: 'range'; source: number; from: number; size: number; target: number; at: number };

// A platform error as it crossed: its sentence and the fields callers read.
export interface CopyFailure {
  message: string;
  code?: string;
  errno?: number;
  syscall?: string;
  path?: string;
}

export type CopyReply =
  | { id: number; crcs: number[] }
  | { id: number; crc: number; copied: number }
  // A file went away, ended early or ran long while it was being copied.
  | { id: number; changed: true }
  | { id: number; failure: CopyFailure };

export interface CopyRequest {
  id: number;
  job: CopyJob;
}
