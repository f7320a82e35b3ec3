/*
 * Checks how a raw host answer becomes an overview and how the texts and rows shown to the user
 * follow from it. One test runs size formatting through a table of values. The other passes first
 * a useless answer and then a partly broken one through readMediaOverview, and feeds the result to
 * the row, label and address functions. No state is shared between the two.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { filesByUsageRow, formatMediaSize, readMediaOverview, trashEntryLabel, trashPreviewAddress, usageRows } from './media-overview-reading.js';

test('sizes read as bytes, kilobytes and megabytes, with nothing for what is not a size', () => {
  // Covers both sides of the step from bytes to kilobytes, the first megabyte value, and inputs
  // that give an empty text, among them a numeric string.
  const table: [unknown, string][] = [
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [0, '0 B'],
    [-1, ''],
    [Number.NaN, ''],
    [Infinity, ''],
    ['12', ''],
  ];
  for (const [size, text] of table) assert.equal(formatMediaSize(size), text, String(size));
});

test('a malformed answer reads as empty, and usage rows keep present files before missing names', () => {
  const empty = readMediaOverview('nonsense');
  assert.deepEqual(usageRows(empty), []);
  assert.equal(empty.trash.length, 0);
  const overview = readMediaOverview({
    revision: 'r1',
    slideCount: 2,
    media: {
      img: [
        {
          filename: 'a.png',
          size: 3,
          references: [
            { scope: 'slide', slideNumber: 2, role: 'Background' },
            { scope: 'global', role: 'Project reference' },
          ],
        },
        { filename: '' },
        'x',
      ],
    },
    missing: { img: [{ filename: 'gone.png', references: [{ scope: 'slide', slideNumber: 2, role: 'Foreground 1' }, { scope: 'bogus' }] }] },
    cleanup: { img: { token: 't', files: [{}, {}] } },
    trash: [
      { trashId: '2026-12-31T10-00-00-000Z--abc', type: 'img', filename: 'a b/c.png' },
      { trashId: 'x', type: 'video', filename: 'v.mp4' },
    ],
  });
  // No opening reference exists, so that row is absent; slide 1 is listed although nothing refers
  // to it.
  assert.deepEqual(usageRows(overview), ['global', 1, 2]);
  assert.deepEqual(
    filesByUsageRow(overview, 'img')
      .get(2)
      ?.map((file) => file.filename),
    ['a.png', 'gone.png'],
  );
  // The reference with the unknown scope was dropped, but its file was kept.
  assert.equal(overview.missing.img[0]?.references.length, 1);
  assert.equal(overview.cleanup.img.count, 2);
  const [entry] = overview.trash;
  // The entry of type "video" belongs to no media folder and is left out.
  assert.equal(overview.trash.length, 1);
  assert.ok(entry);
  assert.equal(trashEntryLabel(entry), 'img/a b/c.png · 2026-12-31T10-00-00-000Z');
  assert.equal(trashPreviewAddress('w/1', 'p', entry), 'zorbalin-project://trash/w%2F1/p/2026-12-31T10-00-00-000Z--abc/img/a%20b%2Fc.png');
});
