// The application root of the prompt builder tests and benchmark: the built builder
// page and what it loads, the library page that opens it, and effect engines on disk
// (an engine module and a maker page per slug) under the given effects registry.
import { copyBuiltFiles, TEST_PACKAGE_JSON, writeFiles } from './test-host.js';

const BUILT_FILES = [
  'studio/authoring/effect-prompt-builder.html',
  'studio/authoring/effect-prompt-template.js',
  'studio/authoring/transition-prompt-template.js',
  'shared/frontend/platform-adapter.js',
  'assets/app.css',
  'shared/frontend/index.html',
  'shared/frontend/app.css',
  'shared/frontend/project-library.css',
  'shared/frontend/creator-tools.js',
  'shared/frontend/app.js',
  'img/bg_wanaka.webp',
];

export function writePromptBuilderApp(appRoot: string, effectsRegistry: string, engines: readonly string[]): void {
  copyBuiltFiles(appRoot, BUILT_FILES);
  const files: Record<string, string> = {
    'package.json': TEST_PACKAGE_JSON,
    'effects/registry.json': effectsRegistry,
    'transitions/registry.json': '[]',
  };
  for (const slug of engines) {
    files[`effects/${slug}-engine.js`] = 'export function mount() { return () => {}; }\n';
    files[`effects/${slug}-maker.html`] = '<!doctype html><title>maker</title>';
  }
  writeFiles(appRoot, files);
}
