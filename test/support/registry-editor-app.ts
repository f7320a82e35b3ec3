// The application root of the registry editor tests and benchmark: the built page and
// what it loads, a stand-in library page, engines on disk (a module and a maker page
// per slug), both registries, and the export review of one effect so that it may be
// exported.
import { createHash } from 'node:crypto';
import { SHARED_EFFECT_FILES, writeApplicationRoot } from '../fixtures/component-packages.js';
import { copyBuiltFiles, STAND_IN_LIBRARY_PAGE, TEST_PACKAGE_JSON, writeFiles } from './test-host.js';

const BUILT_FILES = ['studio/authoring/registry-editor.html', 'shared/frontend/platform-adapter.js', 'assets/app.css'];
export const APP_NOTICE = 'Registry editor test notice\n';
const sha = (content: string): string => createHash('sha256').update(content).digest('hex');
const engineModule = (slug: string): string => `export function mount() { return () => {}; } // ${slug}\n`;
const makerPage = (slug: string): string => `<!doctype html><title>${slug} maker</title>\n`;

export interface RegistryEditorApp {
  readonly effects: string;
  readonly transitions: string;
  readonly effectEngines: readonly string[];
  readonly transitionEngines?: readonly string[];
  // Effects with a review row, so their export gate passes while they are registered.
  readonly reviewed?: readonly string[];
}

export function writeRegistryEditorApp(appRoot: string, app: RegistryEditorApp): void {
  copyBuiltFiles(appRoot, BUILT_FILES);
  const files: Record<string, string> = {
    'package.json': TEST_PACKAGE_JSON,
    'shared/frontend/index.html': STAND_IN_LIBRARY_PAGE,
    LICENSE: APP_NOTICE,
  };
  for (const slug of app.effectEngines) {
    files[`effects/${slug}-engine.js`] = engineModule(slug);
    files[`effects/${slug}-maker.html`] = makerPage(slug);
  }
  for (const slug of app.transitionEngines ?? []) {
    files[`transitions/${slug}-engine.js`] = engineModule(slug);
    files[`transitions/${slug}-maker.html`] = makerPage(slug);
  }
  const components = (app.reviewed ?? []).map((slug) => ({
    type: 'effect',
    id: slug,
    name: slug,
    sharedFiles: [...SHARED_EFFECT_FILES],
    hostContract: 'zorbalin-effect-host-1',
    assets: [],
    makerSha256: sha(makerPage(slug)),
    engineSha256: sha(engineModule(slug)),
    license: { source: 'LICENSE', sha256: sha(APP_NOTICE) },
  }));
  files['desktop/component-export-reviews.json'] = JSON.stringify({ formatVersion: 1, components });
  writeApplicationRoot(appRoot, files);
  writeRegistries(appRoot, app.effects, app.transitions);
}

export function writeRegistries(appRoot: string, effects: string, transitions: string): void {
  writeFiles(appRoot, { 'effects/registry.json': effects, 'transitions/registry.json': transitions });
}
