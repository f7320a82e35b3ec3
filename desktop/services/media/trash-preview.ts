// Previews of media trash files for the project URL scheme: images shown and audio
// played with seeking. The answer is plain data and a stream, so any server can send it.
import { closeSync, constants, createReadStream, fstatSync, openSync } from 'node:fs';
import { basename } from 'node:path';
import type { Readable } from 'node:stream';
import { mediaExtension } from './media-kinds.js';
import { resolveTrashPreview } from './media-trash.js';
import type { ServiceContext } from '../service-context.js';
import { resolveProjectRoot } from '../library/workspace-resolution.js';

const PREVIEW_TYPES: ReadonlyMap<string, string> = new Map([
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.avif', 'image/avif'],
  ['.bmp', 'image/bmp'],
  ['.mp3', 'audio/mpeg'],
  ['.wav', 'audio/wav'],
  ['.ogg', 'audio/ogg'],
  ['.aac', 'audio/aac'],
  ['.flac', 'audio/flac'],
  ['.m4a', 'audio/mp4'],
]);

export type HeaderSource = { get(name: string): string | null } | Readonly<Record<string, string | readonly string[] | undefined>>;

export interface PreviewRequest {
  method?: string;
  headers?: HeaderSource;
}

export interface PreviewResponse {
  status: 200 | 206 | 416;
  headers: Record<string, string>;
  // The bytes to send, streamed from the file; null for HEAD, an empty body or a 416.
  // The caller reads it to the end or destroys it; either closes the file.
  body: Readable | null;
}

function headerValue(headers: HeaderSource | undefined, name: string): string | null {
  if (headers === undefined) return null;
  if (typeof headers.get === 'function') return (headers as { get(name: string): string | null }).get(name);
  const record = headers as Readonly<Record<string, string | readonly string[] | undefined>>;
  const key = Object.keys(record).find((k) => k.toLowerCase() === name);
  const value = key === undefined ? undefined : record[key];
  if (value === undefined) return null;
  // Repeated headers are several ranges: joined, they fail the one-range pattern.
  return typeof value === 'string' ? value : value.join(', ');
}

export type ByteRange = { first: number; last: number } | null;

const RANGE = /^bytes=(\d*)-(\d*)$/;

// The one byte range a `Range` header asks of a file of `size` bytes, or null when it
// cannot be served (416). Without a header, the whole file.
export function byteRangeFor(header: string | null, size: number): ByteRange {
  if (header === null) return { first: 0, last: size - 1 };
  const match = RANGE.exec(header);
  if (match === null) return null;
  const [, start = '', end = ''] = match;
  if (start === '' && end === '') return null;
  let first: number;
  let last = size - 1;
  if (start === '') {
    first = Math.max(0, size - Number(end));
  } else {
    first = Number(start);
    // A first byte past what a double holds exactly is past any file's end.
    if (!Number.isSafeInteger(first)) return null;
    if (end !== '') last = Math.min(last, Number(end));
  }
  if (first > last || first >= size) return null;
  return { first, last };
}

// Answers GET or HEAD for a path from `resolveTrashPreview`. The file is opened once
// without following a link and that descriptor is both measured and streamed, so what
// is sent is the file that was checked. The stream starts at the first byte asked for.
export function trashPreviewResponse(file: string, request: PreviewRequest = {}): PreviewResponse {
  const fd = openSync(file, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
  let streaming = false;
  try {
    const { size } = fstatSync(fd);
    const headers: Record<string, string> = {
      'Content-Type': PREVIEW_TYPES.get(mediaExtension(basename(file))) ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
      'Accept-Ranges': 'bytes',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "sandbox; default-src 'none'",
    };
    const rangeHeader = headerValue(request.headers, 'range');
    const range = byteRangeFor(rangeHeader, size);
    if (range === null) {
      headers['Content-Range'] = `bytes */${size}`;
      return { status: 416, headers, body: null };
    }
    const status = rangeHeader === null ? 200 : 206;
    if (status === 206) headers['Content-Range'] = `bytes ${range.first}-${range.last}/${size}`;
    const length = Math.max(0, range.last - range.first + 1);
    headers['Content-Length'] = String(length);
    if ((request.method ?? 'GET').toUpperCase() === 'HEAD' || length === 0) return { status, headers, body: null };
    streaming = true;
    return { status, headers, body: createReadStream(file, { fd, start: range.first, end: range.last, autoClose: true }) };
  } finally {
    if (!streaming) closeSync(fd);
  }
}

export function resolveProjectTrashPreview(
  ctx: ServiceContext,
  workspaceId: unknown,
  projectId: unknown,
  trashId: unknown,
  type: unknown,
  filename: unknown,
): string {
  return resolveTrashPreview(resolveProjectRoot(ctx, workspaceId, projectId, false), trashId, type, filename);
}
