/*
 * Checks how a Range header is parsed against a file size, then how fileResponse turns the result
 * into a status, headers and a body stream. The second test works on a real ten-byte file in a
 * temporary folder, which is removed even when an assertion fails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { fileResponse, parseByteRange } from './file-response.js';

test('reads one byte range, refuses ranges past the end and ignores forms it cannot serve', () => {
  // null means the header is ignored and the whole file is sent, while 'unsatisfiable' leads to a
  // 416. Ends are inclusive and clamped: for 100 bytes, 'bytes=-10' starts at 100 - 10 = 90 and
  // ends at 99.
  const cases: [string | undefined, number, ReturnType<typeof parseByteRange>][] = [
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=5-2', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
    ['bytes=-', 100, null],
  ];
  for (const [header, size, expected] of cases) assert.deepEqual(parseByteRange(header, size), expected, String(header));
});

/**
 * Reads the stream to its end, after which autoClose releases the file descriptor.
 */
async function bodyText(body: unknown): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of body as Readable) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString();
}

test('answers 200, 206 and 416 from one open file, and refuses folders', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorbalin-file-response-'));
  try {
    const file = join(dir, 'a.js');
    writeFileSync(file, '0123456789');
    const whole = fileResponse(file, { method: 'GET', headers: {} });
    assert.equal(whole.status, 200);
    assert.equal(whole.headers['Content-Type'], 'text/javascript; charset=utf-8');
    assert.equal(await bodyText(whole.body), '0123456789');
    const part = fileResponse(file, { method: 'GET', headers: { range: 'bytes=2-4' } });
    assert.deepEqual([part.status, part.headers['Content-Range'], part.headers['Content-Length']], [206, 'bytes 2-4/10', '3']);
    assert.equal(await bodyText(part.body), '234');
    // The last valid offset is 9, so a start of 10 is already past the end.
    const past = fileResponse(file, { method: 'GET', headers: { range: 'bytes=10-' } });
    assert.deepEqual([past.status, past.headers['Content-Range'], past.body], [416, 'bytes */10', null]);
    const head = fileResponse(file, { method: 'HEAD', headers: {} });
    assert.deepEqual([head.status, head.headers['Content-Length'], head.body], [200, '10', null]);
    // On Linux a folder can be opened for reading, so the refusal comes from the isFile check on
    // the descriptor.
    assert.throws(() => fileResponse(dir, { method: 'GET', headers: {} }));
    assert.throws(() => fileResponse(join(dir, 'missing.js'), { method: 'GET', headers: {} }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
