// The platform's file fetching: a file on disk as a scheme answer, with byte ranges.
// Validators (ETag, Last-Modified) are never sent and conditional headers are ignored,
// so a revalidation can never turn into a 304 that a handler would count as a failure.
import { closeSync, createReadStream, fstatSync, openSync } from 'node:fs';
import { extname } from 'node:path';
import type { SchemeRequest, SchemeResponse } from './schemes.js';

// Content types by extension; the engines load by import(), which needs a JavaScript type.
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.avif': 'image/avif',
  '.bmp': 'image/bmp',
  '.gif': 'image/gif',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.aac': 'audio/aac',
  '.flac': 'audio/flac',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

// One `bytes=` range of a file of `size` bytes: the inclusive span, 'unsatisfiable',
// or null when the header is absent or not a single range (then the whole file is sent).
export function parseByteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (end < start) return null;
  return { start, end };
}

// Opens the file first and checks the open descriptor, so a file swapped or removed
// after resolution is either served whole as it was opened or refused. Throws when
// the path is not a readable plain file.
export function fileResponse(filePath: string, request: Pick<SchemeRequest, 'method' | 'headers'>): SchemeResponse {
  const fd = openSync(filePath, 'r');
  let size: number;
  try {
    const info = fstatSync(fd);
    if (!info.isFile()) throw new Error(`Not a plain file: ${filePath}`);
    size = info.size;
  } catch (error) {
    closeSync(fd);
    throw error;
  }
  const headers: Record<string, string> = { 'Content-Type': contentTypeOf(filePath), 'Accept-Ranges': 'bytes' };
  const range = parseByteRange(request.headers['range'], size);
  if (range === 'unsatisfiable') {
    closeSync(fd);
    return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` }, body: null };
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : size - 1;
  const length = size === 0 ? 0 : end - start + 1;
  headers['Content-Length'] = String(length);
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  const status = range ? 206 : 200;
  if (request.method === 'HEAD' || length === 0) {
    closeSync(fd);
    return { status, headers, body: null };
  }
  return { status, headers, body: createReadStream('', { fd, start, end, autoClose: true }) };
}
