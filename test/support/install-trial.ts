// One installation trial: a fresh application folder, the clean package inspected
// and approved, and the approval used with a file-call record of the test's choice.
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { componentPackage, folderDigest, packageEntries, writeApplicationRoot } from '../fixtures/component-packages.js';
import { createComponentInstallService, NODE_FILE_SYSTEM, type InstallFileSystem } from '../../desktop/services/component-install-service.js';

export const TRIAL_CATEGORY = 'Backgrounds';

export interface InstallTrial {
  readonly scratch: string;
  readonly app: string;
  readonly zipPath: string;
  /**
   * Digest of `app` taken before any install; a test compares it with a later `folderDigest` to
   * see what changed.
   */
  readonly before: string[];
  install(fs?: InstallFileSystem): ReturnType<ReturnType<typeof createComponentInstallService>['install']>;
  remove(): void;
}

/**
 * `files` go to `writeApplicationRoot` to shape the application folder, and `bytes` are written
 * unchecked, so a package that is refused shows up only when `install` is called.
 */
export function installTrial(files: Record<string, string | Buffer> = {}, bytes = componentPackage()): InstallTrial {
  const scratch = mkdtempSync(join(tmpdir(), 'zorbalin-install-'));
  const app = join(scratch, 'app');
  writeApplicationRoot(app, files);
  mkdirSync(join(scratch, 'in'));
  const zipPath = join(scratch, 'in', 'glow-ring.component.zip');
  writeFileSync(zipPath, bytes);
  // The zip lies in `in`, beside `app` and not inside it, so it adds nothing to this digest.
  const before = folderDigest(app);
  return {
    scratch,
    app,
    zipPath,
    before,
    // Each call builds a new service and inspects again, so a second install in the same trial
    // uses its own token, not the one from the first.
    install(fs: InstallFileSystem = NODE_FILE_SYSTEM) {
      const service = createComponentInstallService({ applicationRoot: app, fileSystem: fs, randomUUID });
      const { token, report } = service.inspect(zipPath, 'window-1');
      // Without a token there is nothing to install, so this throws at once with the reported
      // problems joined by `; `.
      if (!token) throw new Error(`the trial package was not approved: ${report.problems.join('; ')}`);
      return service.install({ token, category: TRIAL_CATEGORY, trustCode: true }, 'window-1');
    },
    // `force` lets a second call pass when the folder is already gone.
    remove: () => rmSync(scratch, { recursive: true, force: true }),
  };
}

// The four installed files hold exactly the package's entries.
export function installedAsPackaged(app: string): boolean {
  const content = (name: string) => {
    const entry = packageEntries().find((candidate) => candidate.name === name);
    // An entry's `plain` bytes win over its `data`; a name not in the package gives an empty
    // buffer.
    return entry?.plain ?? entry?.data ?? Buffer.alloc(0);
  };
  // Installed path first, expected bytes second: `component.json` sits at the package's top level
  // but is looked for under `.zorbalin-components/effects/glow-ring/`.
  const expected: [string, Buffer][] = [
    ['effects/glow-ring-maker.html', content('effects/glow-ring-maker.html')],
    ['effects/glow-ring-engine.js', content('effects/glow-ring-engine.js')],
    ['.zorbalin-components/effects/glow-ring/component.json', content('component.json')],
    ['.zorbalin-components/effects/glow-ring/LICENSE', content('LICENSE')],
  ];
  return expected.every(([path, content]) => {
    try {
      return readFileSync(join(app, path)).equals(content);
    } catch {
      // A file that is missing or unreadable counts as a mismatch, so the answer is false instead
      // of an exception.
      return false;
    }
  });
}
