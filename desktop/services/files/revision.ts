// A revision is the lower-case hex SHA-256 of a stored file's text; callers only hand it back.
import { createHash } from 'node:crypto';
import { isUtf8 } from 'node:buffer';

// Text is hashed as UTF-8. Bytes are read as UTF-8 first (malformed sequences become
// U+FFFD), so a well-formed file's revision is the digest of its exact bytes and the
// common case hashes the buffer without decoding it.
export function revisionForRaw(raw: string | Uint8Array): string {
  const hash = createHash('sha256');
  if (typeof raw === 'string') hash.update(raw, 'utf8');
  else if (isUtf8(raw)) hash.update(raw);
  else hash.update(Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('utf8'), 'utf8');
  return hash.digest('hex');
}
