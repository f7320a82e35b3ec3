/*
 * Checks the rule that opens the install controls and words their hint. readInspection builds two
 * inspections from raw answers, one that can be installed and one that cannot, and the base inputs
 * describe a page ready to install. Each case changes part of that base and compares the whole
 * result, hint included.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { installControls, readInspection, type InstallInputs } from './registry-editor-report.js';

const clean = readInspection({ cancelled: false, token: 'a-token', report: { problems: [], categories: ['Lights'] } });
/**
 * The missing token and the listed problem would each block installation alone; this inspection
 * has both.
 */
const troubled = readInspection({ cancelled: false, token: null, report: { problems: ['Component ID is already registered: glow'] } });
const READY = 'Choose a category for this component’s type and acknowledge that you trust its code. Installation does not certify code safety.';
const UNAVAILABLE = 'Installation is unavailable. Resolve the reported problems and inspect the ZIP again.';
const base: InstallInputs = { inspection: clean, writable: true, installing: false, pendingEdits: false, loadBusy: false, categoryChosen: true, trusted: true };

test('the install controls open only for an approved inspection with nothing else under way, each state with its hint', () => {
  // A case holds its label, the changed inputs, then the expected blocked, installDisabled and
  // hint.
  const cases: [string, Partial<InstallInputs>, boolean, boolean, string][] = [
    ['ready, box ticked', {}, false, false, READY],
    ['box unticked', { trusted: false }, false, true, READY],
    ['no category chosen', { categoryChosen: false }, false, true, READY],
    ['no inspection', { inspection: null }, true, true, 'Inspect a ZIP to begin.'],
    ['a report with problems', { inspection: troubled }, true, true, UNAVAILABLE],
    ['registries not writable', { writable: false }, true, true, UNAVAILABLE],
    ['pending edits', { pendingEdits: true }, true, true, 'Save your pending registry edits or reload from disk before installing.'],
    ['a load or save running', { loadBusy: true }, true, true, READY],
    ['an installation running', { installing: true }, true, true, 'Installing component…'],
    ['installing wins over every other hint', { installing: true, inspection: null, pendingEdits: true }, true, true, 'Installing component…'],
  ];
  // The label is passed as the assertion message, so a failure names its case.
  for (const [label, change, blocked, installDisabled, hint] of cases) {
    assert.deepEqual(installControls({ ...base, ...change }), { blocked, installDisabled, hint }, label);
  }
});
