// The real host with the bridge on a throw-away application root of stand-in pages,
// with dialogs answered from a queue the tests fill.
import { createHash, randomUUID } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Host } from '../../desktop/host.js';
import type { MessageBoxOptions, OpenDialogOptions, SaveDialogOptions, ScriptedDialogs } from '../../desktop/platform/dialogs.js';
import type { Window } from '../../desktop/platform/windows.js';
import { createComponentExportService } from '../../desktop/services/component-export-service.js';
import { createComponentInstallService } from '../../desktop/services/component-install-service.js';
import { createInstallApprovals, type InstallApprovals } from '../../desktop/services/components/install-approvals.js';
import { createRegistryService } from '../../desktop/services/registry-service.js';
import { createWorkspaceService } from '../../desktop/services/workspace-service.js';
import { startTestHost, TEST_PACKAGE_JSON, writeFiles } from './test-host.js';

// A page that loads the platform interface the way the three adapter pages do.
const page = (title: string, body = ''): string =>
  `<!doctype html><title>${title}</title><link rel="icon" href="data:,"><script src="/shared/frontend/platform-adapter.js"></script>${body}`;

/**
 * One queue for each kind of dialog. An entry is a function that receives the dialog's options, so
 * a test can check what was asked before it returns the answer.
 */
export interface Script {
  message: ((box: MessageBoxOptions) => string | undefined)[];
  open: ((options: OpenDialogOptions) => string[] | undefined)[];
  save: ((options: SaveDialogOptions) => string | undefined)[];
}

export interface BridgeHost {
  readonly host: Host;
  readonly scratch: string;
  readonly appRoot: string;
  readonly storageRoot: string;
  readonly downloads: string;
  readonly dialogs: ScriptedDialogs;
  // Answers for the next dialogs, one per dialog, taken in order.
  readonly script: Script;
  readonly openedFolders: string[];
  readonly clipboard: string[];
  // The component install service's pending approvals, for tests to look at.
  readonly approvals: InstallApprovals;
  /**
   * Writable, unlike the other fields: setting it changes the shell answer of the host that is
   * already running.
   */
  folderAnswer: boolean;
  library(): Window;
  // Calls one bridge operation in a window's page: its result, or the failure's message.
  call(win: Window, name: string, ...args: unknown[]): Promise<{ ok: true; value: unknown } | { ok: false; message: string }>;
  stop(): Promise<void>;
}

export const MINIMAL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

// The effect `id` reviewed as it stands, relying on no shared file, under the root's LICENSE.
export function writeReviewCatalogue(appRoot: string, id: string): void {
  // Hashes the file's raw bytes as they are now. A later edit to the file leaves the old digest in
  // the catalogue until writeReviewCatalogue is called again.
  const sha = (path: string) =>
    createHash('sha256')
      .update(readFileSync(join(appRoot, path)))
      .digest('hex');
  // Written before the row is built, because the row hashes it. The effect's maker and engine
  // files must already exist too, or reading them throws.
  writeFileSync(join(appRoot, 'LICENSE'), 'Test notice\n');
  const row = {
    type: 'effect',
    id,
    name: 'Glow',
    sharedFiles: [],
    hostContract: 'zorbalin-effect-host-1',
    assets: [],
    makerSha256: sha(`effects/${id}-maker.html`),
    engineSha256: sha(`effects/${id}-engine.js`),
    license: { source: 'LICENSE', sha256: sha('LICENSE') },
  };
  mkdirSync(join(appRoot, 'desktop'), { recursive: true });
  // Replaces the whole catalogue, so a second call with another id drops the first one's row.
  writeFileSync(join(appRoot, 'desktop/component-export-reviews.json'), JSON.stringify({ formatVersion: 1, components: [row] }));
}

export async function startBridgeHost(): Promise<BridgeHost> {
  const script: Script = { message: [], open: [], save: [] };
  // Made out here and not inside createServices, so that the install service and the returned
  // object share the same approvals.
  const approvals = createInstallApprovals(Date.now, randomUUID);
  const started = await startTestHost({
    name: 'bridge',
    app: (appRoot) => {
      writeFiles(appRoot, {
        'package.json': TEST_PACKAGE_JSON,
        'shared/frontend/index.html': page('Zorbalin'),
        'studio/editor/json-maker.html': page('Editor'),
        'studio/player/local-player.html': page('Player'),
        'studio/authoring/registry-editor.html': page('Registry Editor'),
        'studio/authoring/effect-prompt-builder.html': page('Prompt builder'),
        'effects/glow-maker.html': page('Glow maker'),
        'effects/glow-engine.js': 'export function mount() { return () => {}; }\n',
        'effects/registry.json': '[{"Category":"Backgrounds","engines":"glow"}]\n',
        'transitions/registry.json': '[]\n',
        'examples/about/flow.json': JSON.stringify({ title: 'About', schemaVersion: 2, slides: [] }),
      });
      copyFileSync(join(process.cwd(), 'shared/frontend/platform-adapter.js'), join(appRoot, 'shared/frontend/platform-adapter.js'));
      // Comes after writeFiles, since it hashes the glow maker and engine written there.
      writeReviewCatalogue(appRoot, 'glow');
    },
    answers: {
      // Each dialog removes the first entry of its queue, so two queued functions answer two boxes
      // and a third box gets undefined. The queues are read at call time, so tests can add entries
      // after the start.
      message: (box) => script.message.shift()?.(box),
      open: (options) => script.open.shift()?.(options),
      save: (options) => script.save.shift()?.(options),
    },
    externalAnswer: false,
    createServices: (roots) => ({
      workspace: createWorkspaceService({ examplesRoot: roots.examplesRoot, storageRoot: roots.storageRoot }),
      registry: createRegistryService({ applicationRoot: roots.applicationRoot, forceReadOnly: roots.forceReadOnly }),
      componentExport: createComponentExportService({ applicationRoot: roots.applicationRoot }),
      componentInstall: createComponentInstallService({ applicationRoot: roots.applicationRoot, forceReadOnly: roots.forceReadOnly, approvals }),
    }),
  });
  const { host, shellAnswers } = started;

  return {
    host,
    scratch: started.scratch,
    appRoot: started.appRoot,
    storageRoot: started.storageRoot,
    downloads: started.downloads,
    dialogs: started.dialogs,
    script,
    openedFolders: started.openedFolders,
    clipboard: started.clipboard,
    approvals,
    // An accessor, not a copied value, so reads and writes go through to shellAnswers.
    get folderAnswer() {
      return shellAnswers.folder;
    },
    set folderAnswer(value: boolean) {
      shellAnswers.folder = value;
    },
    library: started.library,
    call(win, name, ...args) {
      // The function runs in the browser and cannot see variables from here, so the name and
      // arguments travel as one serialisable value.
      return win.page.evaluate(
        async ([operation, list]) => {
          const bridge = (window as unknown as { zorbalinDesktop: Record<string, (...a: unknown[]) => Promise<unknown>> }).zorbalinDesktop;
          try {
            // An operation the bridge does not have gives ok: true with an undefined value, not a
            // failure.
            return { ok: true as const, value: await bridge[operation]?.(...list) };
          } catch (error) {
            // Caught inside the page, so the message arrives as the bridge threw it, without the
            // text Playwright adds to a failed evaluate.
            return { ok: false as const, message: (error as Error).message };
          }
        },
        [name, args] as const,
      );
    },
    stop: started.stop,
  };
}
