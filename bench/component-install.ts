// `npm run bench -- component-install [rounds]`: on a real disk (a folder under
// build/, not a memory file system), installs a component package at the limits (three
// entries of 5 MiB) beside `cp` of its four files and `sync` of the copies, then exports
// the same component beside `zip -0` of the same four files, alternating in one run.
// Both run synchronously on the host's event loop: their time is what every window waits.
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createComponentExportService } from '../desktop/services/component-export-service.js';
import { createComponentInstallService } from '../desktop/services/component-install-service.js';
import { componentPackage, COMPONENT_ID, manifestFields, manifestText, writeApplicationRoot } from '../test/fixtures/component-packages.js';
import { stored } from '../test/fixtures/raw-zip.js';
import { alternateRounds, median, printTable } from './table.js';

/**
 * 5 MiB is 5,242,880 bytes, the size of each of the three large entries.
 */
const FILE_BYTES = 5 * 1024 * 1024;
/**
 * Base64 turns 3 bytes into 4 characters, so 3,932,160 random bytes give exactly 5,242,880
 * characters with no padding. Each call gives different text, so the three entries do not repeat
 * one another.
 */
const text = (): Buffer => Buffer.from(randomBytes((FILE_BYTES * 3) / 4).toString('base64')).subarray(0, FILE_BYTES);
const sha = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/**
 * Builds one set of four files and uses it on both sides of both comparisons. Installs are timed
 * first, each into a new folder; exports then run from a single application that already holds the
 * component.
 */
export async function run(args: string[]): Promise<void> {
  const rounds = Number(args[0] ?? 7);
  // Written as a negated test so that `NaN` fails too: `abc` and `0` are both refused, while a
  // missing argument has already become 7.
  if (!(rounds >= 1)) throw new Error('usage: npm run bench -- component-install [rounds]');
  // `mkdtempSync` creates only the last folder of its path, so `build` has to exist first.
  mkdirSync(join(process.cwd(), 'build'), { recursive: true });
  const folder = mkdtempSync(join(process.cwd(), 'build', 'bench-component-install-'));
  try {
    const [license, maker, engine] = [text(), text(), text()];
    const manifest = Buffer.from(manifestText(manifestFields()));
    // The package, the loose source files and the arguments of `cp`, `sync` and `zip` are all
    // derived from this list, which keeps the two sides on the same bytes.
    const files: [string, Buffer][] = [
      ['component.json', manifest],
      ['LICENSE', license],
      [`effects/${COMPONENT_ID}-maker.html`, maker],
      [`effects/${COMPONENT_ID}-engine.js`, engine],
    ];
    const zipPath = join(folder, 'limits.component.zip');
    writeFileSync(zipPath, componentPackage({ entries: () => files.map(([name, bytes]) => stored(name, bytes)) }));
    const sources = join(folder, 'sources');
    for (const [name, bytes] of files) {
      // The trailing `..` names the parent folder: an `effects/…` file gives `sources/effects`,
      // and `LICENSE` gives `sources` itself.
      mkdirSync(join(sources, name, '..'), { recursive: true });
      writeFileSync(join(sources, name), bytes);
    }
    const sourcePaths = files.map(([name]) => join(sources, name));

    // A placeholder that the preparation callback replaces before each install. The timed function
    // calls it through an arrow so that it picks up the current value; passing `install` itself
    // would fix the placeholder.
    let install: () => unknown = () => undefined;
    let target = '';
    const installs = await alternateRounds(
      rounds,
      () => install(),
      () => {
        // `cp` puts all four files directly into `target` without their `effects/` folder, which
        // is why `sync` below is given only the last part of each name.
        execFileSync('cp', [...sourcePaths, target]);
        // Given file names, `sync` flushes those files rather than every file system, so the
        // baseline pays for its own copies and not for unrelated writes.
        execFileSync(
          'sync',
          files.map(([name]) => join(target, name.split('/').pop() ?? name)),
        );
      },
      (side) => {
        // A new folder per turn means no run meets files left by an earlier one.
        const round = join(folder, randomUUID());
        if (side === 'baseline') {
          mkdirSync(round);
          target = round;
          return;
        }
        writeApplicationRoot(round);
        const service = createComponentInstallService({ applicationRoot: round });
        // Inspection belongs to the preparation, leaving only the install in the timed call. The
        // token goes back to the same service that issued it, with the same `bench` caller.
        const { token, report } = service.inspect(zipPath, 'bench');
        if (!token) throw new Error(`The package was refused: ${report.problems.join(' ')}`);
        install = () => service.install({ token, category: 'Backgrounds', trustCode: true }, 'bench');
      },
    );

    // An application that holds the component, registered and reviewed as it stands.
    const app = join(folder, 'export-app');
    // The review's hashes are computed from the very buffers written here, so they match the files
    // on disk. Changing a file's content without its hash would break that match.
    writeApplicationRoot(app, {
      'effects/registry.json': `[{"Category":"Backgrounds","engines":"${COMPONENT_ID}"}]\n`,
      LICENSE: license,
      [`effects/${COMPONENT_ID}-maker.html`]: maker,
      [`effects/${COMPONENT_ID}-engine.js`]: engine,
      'desktop/component-export-reviews.json': JSON.stringify({
        formatVersion: 1,
        components: [
          {
            type: 'effect',
            id: COMPONENT_ID,
            name: 'Glow ring',
            sharedFiles: ['studio/maker/maker-engine.js'],
            hostContract: 'zorbalin-effect-host-1',
            assets: [],
            makerSha256: sha(maker),
            engineSha256: sha(engine),
            license: { source: 'LICENSE', sha256: sha(license) },
          },
        ],
      }),
    });
    const exporter = createComponentExportService({ applicationRoot: app });
    const ours = join(folder, 'ours.component.zip');
    const theirs = join(folder, 'theirs.zip');
    // Exports the same unchanged component each round. `zip` runs with `-0` to store without
    // compressing and `-X` to leave out extra file attributes, and it starts in `sources` so that
    // the archive holds relative names.
    const exports = await alternateRounds(
      rounds,
      () => exporter.exportComponent({ type: 'effects', id: COMPONENT_ID, destinationPath: ours }),
      () => execFileSync('zip', ['-0', '-q', '-X', theirs, ...files.map(([name]) => name)], { cwd: sources }),
      (side) => rmSync(side === 'ours' ? ours : theirs, { force: true }),
    );
    printTable(
      `Component install and export at the limits, median of ${rounds} round(s)`,
      [
        { case: 'install (every window waits) vs cp of the four files + sync', ours: median(installs.ours), baseline: median(installs.baseline) },
        { case: 'export (every window waits) vs zip -0 of the four files', ours: median(exports.ours), baseline: median(exports.baseline) },
      ],
      'install ratio ≤ 2, export ratio ≤ 1.5',
    );
  } finally {
    // Runs after a failure as well, since these large files lie in the project's `build` folder
    // and not in a temporary folder of the system.
    rmSync(folder, { recursive: true, force: true });
  }
}
