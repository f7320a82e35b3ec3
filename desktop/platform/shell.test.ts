// The desktop shell opens only https addresses and existing folders, and hands them
// to the opener as one argument, never through a shell.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { createShell, launchOpener } from './shell.js';

// A recording launcher takes the place of the real one, so no program starts; the boolean result
// and the recorded calls are checked separately.
test('only https addresses and existing folders reach the opener', async () => {
  const launched: (readonly string[])[] = [];
  // File and arguments go into one flat array, so a split or added argument would change the
  // recorded entry.
  const shell = createShell((file, args) => {
    launched.push([file, ...args]);
    return Promise.resolve();
  }, 'opener');
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-shell-'));
  try {
    // A real file makes statSync succeed, so this case is refused by the isDirectory check, while
    // the missing path is refused because statSync throws.
    writeFileSync(join(scratch, 'file.txt'), 'x');
    const addresses: [string, boolean][] = [
      ['https://example.org/a b', true],
      ['http://example.org/', false],
      ['file:///etc/passwd', false],
      ['javascript:alert(1)', false],
      ['zorbalin-app://ui/x', false],
      ['not an address', false],
    ];
    for (const [address, opened] of addresses) assert.equal(await shell.openExternal(address), opened, address);
    const folders: [string, boolean][] = [
      [scratch, true],
      [join(scratch, 'missing'), false],
      [join(scratch, 'file.txt'), false],
      ['relative/folder', false],
    ];
    for (const [folder, opened] of folders) assert.equal(await shell.openFolder(folder), opened, folder);
    // Refused entries must leave no call behind. The address arrives as the parsed URL's href,
    // which turns the space into %20; the folder arrives unchanged.
    assert.deepEqual(launched, [
      ['opener', 'https://example.org/a%20b'],
      ['opener', scratch],
    ]);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});

test('a folder name full of shell syntax is passed as one argument and runs nothing', async () => {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-shell-'));
  try {
    // Each kind of shell syntax would create a differently named file, so a leftover shows which
    // one was interpreted.
    const folder = join(scratch, 'a; touch pwned $(touch pwned2) `touch pwned3`');
    mkdirSync(folder);
    const record = join(scratch, 'argv.txt');
    const opener = join(scratch, 'opener.sh');
    // The script records its argument count before the first argument, so a name split at its
    // spaces would give a count above 1.
    writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$#" "$1" > '${record}'\n`);
    chmodSync(opener, 0o755);
    // Passing undefined selects the default launchOpener, so a real child process is started here.
    assert.equal(await createShell(undefined, opener).openFolder(folder), true);
    // The opener may have created the record and not yet written it.
    const written = (): boolean => existsSync(record) && readFileSync(record, 'utf8').endsWith(`${folder}\n`);
    // Polls for about two seconds at most, then lets the assertion below report what is missing.
    for (let i = 0; i < 100 && !written(); i += 1) await delay(20);
    assert.equal(readFileSync(record, 'utf8'), `1\n${folder}\n`);
    for (const name of ['pwned', 'pwned2', 'pwned3']) assert.equal(existsSync(join(scratch, name)), false);
    // The child inherits the test's working directory, so a relative touch would land here and not
    // in the scratch folder.
    assert.equal(existsSync(join(process.cwd(), 'pwned')), false);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});

test('an opener that fails is a failure with a sentence; one still running after the settle time counts as opened', async () => {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-shell-'));
  try {
    const script = (name: string, body: string): string => {
      const file = join(scratch, name);
      writeFileSync(file, `#!/bin/sh\n${body}\n`);
      chmodSync(file, 0o755);
      return file;
    };
    // The third item is the expected rejection message; null means the folder must count as
    // opened.
    const cases: [string, string, string | null][] = [
      ['opened', script('ok.sh', 'exit 0'), null],
      ['nothing opened', script('fails.sh', 'exit 4'), 'The file manager could not be started (fails.sh ended with status 4).'],
      ['no opener', join(scratch, 'missing-opener'), 'The opener missing-opener is not installed.'],
      ['a file manager that keeps running', script('stays.sh', 'sleep 2'), null],
    ];
    for (const [label, opener, sentence] of cases) {
      // With a 300 ms settle time, stays.sh is still in its two-second sleep when the timer
      // resolves the launch. The failing script and the missing file are expected to report
      // through the execFile callback before that.
      const shell = createShell((file, args) => launchOpener(file, args, 300), opener);
      const opening = shell.openFolder(scratch);
      if (sentence === null) assert.equal(await opening, true, label);
      else await assert.rejects(opening, { message: sentence }, label);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});
