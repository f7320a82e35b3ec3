import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createScriptedDialogs, createZenityDialogs, zenityMessageArgs, type DialogOwner, type MessageBoxOptions } from './dialogs.js';

/**
 * defaultId equals cancelId here, which is what makes zenityMessageArgs add --default-cancel. The
 * expected indexes and texts below depend on these buttons and this detail.
 */
const GUARD: MessageBoxOptions = {
  type: 'warning',
  title: 'Unsaved slideshow changes',
  message: 'This slideshow has unsaved changes.',
  detail: 'Stay in the editor to save them.',
  buttons: ['Stay in editor', 'Discard changes'],
  defaultId: 0,
  cancelId: 0,
};

test('a two-button box puts the safe button on zenity cancel, as the default, and closing the box stays', () => {
  const { args, answer } = zenityMessageArgs(GUARD);
  assert.deepEqual(args, [
    '--question',
    '--no-markup',
    '--title=Unsaved slideshow changes',
    '--text=This slideshow has unsaved changes.\n\nStay in the editor to save them.',
    '--ok-label=Discard changes',
    '--cancel-label=Stay in editor',
    '--default-cancel',
  ]);
  // Exit code 0 means the ok button, which holds the first index other than cancelId, here 1.
  // Another code with no extra button's label on stdout gives cancelId, here 0.
  assert.equal(answer(0, ''), 1);
  assert.equal(answer(1, ''), 0);
  assert.equal(answer(5, ''), 0);
});

test('zenity is run with an argument list, so markup and shell characters stay text', async () => {
  const runs: { file: string; args: readonly string[] }[] = [];
  const dialogs = createZenityDialogs((file, args) => {
    runs.push({ file, args });
    // An extra button shares exit code 1 with cancel, so only the printed label tells them apart.
    // With cancelId 0, 'Delete' (1) becomes the ok button and 'Retry' (2) the extra; the trimmed
    // output matches 'Retry', hence response 2.
    return Promise.resolve({ code: 1, stdout: 'Retry\n' });
  });
  const { response } = await dialogs.showMessageBox({ ...GUARD, message: '<b>$(rm -rf ~)</b>', buttons: ['Cancel', 'Delete', 'Retry'] });
  assert.equal(response, 2);
  assert.equal(runs[0]?.file, 'zenity');
  assert.ok(runs[0]?.args.includes('--text=<b>$(rm -rf ~)</b>\n\nStay in the editor to save them.'));
  assert.ok(runs[0]?.args.includes('--extra-button=Retry'));
});

test('scripted dialogs answer from the script, take the cancel answer otherwise, and record every call', async () => {
  // Title 'A' yields a label found at index 1; title 'B' yields undefined, so the box's cancelId 0
  // is the answer. With no open script, the open dialog counts as cancelled.
  const dialogs = createScriptedDialogs({ message: (box) => (box.title === 'A' ? 'Discard changes' : undefined), save: () => '/tmp/x.md' });
  assert.equal((await dialogs.showMessageBox({ ...GUARD, title: 'A' })).response, 1);
  assert.equal((await dialogs.showMessageBox({ ...GUARD, title: 'B' })).response, 0);
  assert.deepEqual(await dialogs.showOpenDialog({ title: 'Open' }), { canceled: true, filePaths: [] });
  assert.deepEqual(await dialogs.showSaveDialog({ title: 'Save' }), { canceled: false, filePath: '/tmp/x.md' });
  assert.deepEqual(
    dialogs.calls.map((call) => call.kind),
    ['message', 'message', 'open', 'save'],
  );
});

test('a box with an owner is modal to it and attached to its window; an owner without a nameable window gives a modal box alone', async () => {
  // A null id and a rejected lookup must end the same way: the dialog is still shown, modal but
  // without --attach.
  const cases: { owner: DialogOwner | undefined; tail: string[] }[] = [
    { owner: undefined, tail: [] },
    { owner: { nativeWindowId: () => Promise.resolve(4194322) }, tail: ['--modal', '--attach=4194322'] },
    { owner: { nativeWindowId: () => Promise.resolve(null) }, tail: ['--modal'] },
    { owner: { nativeWindowId: () => Promise.reject(new Error('no display')) }, tail: ['--modal'] },
  ];
  for (const { owner, tail } of cases) {
    const runs: (readonly string[])[] = [];
    const dialogs = createZenityDialogs((_file, args) => {
      runs.push(args);
      return Promise.resolve({ code: 1, stdout: '' });
    });
    await dialogs.showMessageBox(GUARD, owner);
    await dialogs.showErrorBox('Failed', 'It failed.', owner);
    await dialogs.showOpenDialog({ title: 'Open' }, owner);
    await dialogs.showSaveDialog({ title: 'Save' }, owner);
    for (const args of runs) {
      // Owner arguments come last. For an empty tail this slice is always empty, so the count on
      // the next line is what proves that no owner argument slipped in.
      assert.deepEqual(args.slice(args.length - tail.length), tail, args.join(' '));
      assert.equal(args.filter((arg) => arg === '--modal' || arg.startsWith('--attach')).length, tail.length, args.join(' '));
    }
  }
});
