/*
 * Pins the exact wording of the library page's text functions with Node's built-in test runner.
 * The functions take plain values and return strings, so no page or host is needed. A changed
 * sentence in the text module has to be changed here as well.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { backupsStatus, describeLibrary, errorMessage, formatRecoveryDate, recoverySummary, trashButtonText, workspaceOptionText } from './library-text.js';

test('failure texts lose the remote-call prefix in any letter case and keep everything else', () => {
  // The prefix counts only at the very start, and a channel name with an apostrophe, as in 'it's',
  // does not match, so both texts stay whole. An Error with an empty message falls back to its
  // string form, "Error".
  const cases: [unknown, string][] = [
    [new Error("Error invoking remote method 'workspace:select': Error: Workspace not found."), 'Workspace not found.'],
    [
      new Error("ERROR INVOKING REMOTE METHOD 'project:rename': error:   A slideshow with this name already exists."),
      'A slideshow with this name already exists.',
    ],
    [new Error("Before Error invoking remote method 'x': Error: y"), "Before Error invoking remote method 'x': Error: y"],
    [new Error("Error invoking remote method 'it's': Error: z"), "Error invoking remote method 'it's': Error: z"],
    [{ message: 'Plain record' }, 'Plain record'],
    ['A thrown sentence', 'A thrown sentence'],
    [new Error(''), 'Error'],
    [undefined, 'Unknown error'],
    [null, 'Unknown error'],
    ['', 'Unknown error'],
  ];
  for (const [error, expected] of cases) assert.equal(errorMessage(error), expected);
});

test('counts read in the singular exactly at one', () => {
  // describeLibrary counts by its second argument, so this one record serves for both 1 and 0,
  // while workspaceOptionText reads projectCount from the record.
  const workspace = { id: 'w', name: 'Studio', readOnly: false, projectCount: 1 };
  assert.equal(describeLibrary(workspace, 1), '1 slideshow in Studio');
  assert.equal(describeLibrary(workspace, 0), '0 slideshows in Studio');
  assert.equal(describeLibrary(null, 3), 'Choose which local workspace you want to open.');
  assert.equal(workspaceOptionText(workspace), 'Studio (1)');
  assert.equal(workspaceOptionText({ id: 'examples', name: 'Examples', readOnly: true, projectCount: 5 }), 'Examples — read-only (5)');
  assert.equal(trashButtonText(0), 'Trash');
  assert.equal(trashButtonText(2), 'Trash (2)');
  assert.equal(recoverySummary(1, 'Studio'), '1 recoverable slideshow in Studio. Restore one or remove it permanently.');
  assert.equal(recoverySummary(0, 'Studio'), 'Restore a complete slideshow with its flow, images, speech, audio, and backups.');
  assert.equal(backupsStatus(1), '1 backup. Each backup contains the version before a save. Up to 20 are kept.');
  assert.equal(backupsStatus(0), 'No backups yet. A backup is created before each save.');
});

test('removal dates are written in the locale, and a value that is no time says so', () => {
  // Only the year is checked, since the rest varies with locale data and time zone; a date in
  // early March keeps its year in every zone.
  assert.equal(formatRecoveryDate('2026-03-04T05:06:07.000Z', 'en-GB').includes('2026'), true);
  for (const value of ['', 'yesterday', null, undefined, {}]) assert.equal(formatRecoveryDate(value, 'en-GB'), 'Unknown removal date');
});
