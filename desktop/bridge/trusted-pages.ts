// The five pages that may fill a window's top frame and reach the host.
import { fileURLToPath } from 'node:url';
import { normalize, resolve } from 'node:path';
import { APP_SCHEME, type AppResources } from '../schemes/app-scheme.js';

export const PAGE_FILES = Object.freeze({
  library: 'shared/frontend/index.html',
  editor: 'studio/editor/json-maker.html',
  player: 'studio/player/local-player.html',
  registryEditor: 'studio/authoring/registry-editor.html',
  promptBuilder: 'studio/authoring/effect-prompt-builder.html',
});

// True for a scheme-form application address or a file address of one of the pages;
// the query and fragment never matter.
export function createTrustedPageTest(resources: AppResources): (address: string) => boolean {
  const trusted = new Set(Object.values(PAGE_FILES).map((file) => normalize(resolve(resources.applicationRoot, file))));
  return function isTrustedRendererUrl(address: string): boolean {
    try {
      const url = new URL(address);
      if (url.protocol === `${APP_SCHEME}:`) return trusted.has(normalize(resources.resolveAppResource(address).resourcePath));
      if (url.protocol === 'file:') return trusted.has(normalize(fileURLToPath(url)));
      return false;
    } catch {
      return false;
    }
  };
}
