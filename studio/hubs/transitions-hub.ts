// The transitions hub page: the transition registry in its sidebar, the chosen
// engine's maker page in the maker frame, the maker's definition wrapped for the
// editor, and the edit mode that reopens the stored engine's maker.
import { bootHub, isRecord, readEditRecord, startHub, type Hub } from './hub-page.js';
import type { FrameMessageOf, WrappedTransition } from '../frame-message.js';
import { cleanName } from './hub-registry.js';
import { safeModuleSlug } from '../player/engine-gate.js';

export const EDIT_RECORD = 'transitionEditData';

export type { WrappedTransition };

// Every key of the hub's query, then `v` of the moment the engine was chosen.
// A name that is no plain slug never becomes part of an address: it shows the empty page.
export function transitionMakerAddress(win: Window, slug: string, now: number): string {
  const safe = safeModuleSlug(slug);
  if (safe === '') return 'about:blank';
  const address = new URL(`../../transitions/${safe}-maker.html`, win.location.href);
  const query = new URLSearchParams(win.location.search);
  query.set('v', String(now));
  address.search = query.toString();
  return address.href;
}

// The message for the editor, or null for a message that is no transition definition.
export function wrapTransition(data: unknown): FrameMessageOf<'transition-config'> | null {
  if (!isRecord(data) || typeof data.engine !== 'string' || data.engine === '' || !('config' in data) || data.config === undefined) return null;
  const name = typeof data.name === 'string' ? data.name : '';
  const maker = typeof data.maker === 'string' ? data.maker : '';
  return {
    type: 'transition-config',
    transition: {
      version: 1,
      enabled: true,
      name: name !== '' ? name : `${cleanName(data.engine)} Transition`,
      engine: data.engine,
      maker,
      config: data.config,
    },
  };
}

function checkEditMode(hub: Hub): void {
  if (hub.query.get('mode') !== 'edit') return;
  const record = readEditRecord(hub.win, EDIT_RECORD, 'Failed to parse transition edit JSON');
  const engine = isRecord(record) && typeof record.engine === 'string' ? record.engine : '';
  if (engine === '') return;
  const button = hub
    .buttons()
    .filter((candidate) => candidate.dataset.engine === engine)
    .pop();
  if (button) hub.choose(button, transitionMakerAddress(hub.win, engine, Date.now()));
}

function main(): void {
  const win = window;
  startHub(win, {
    kind: 'transitions',
    failureLine: 'Failed to load transitions registry.',
    buttonClass: 'transition-btn',
    requests: {
      manageRegistryBtn: { type: 'zorbalin-open-registry-editor', registryType: 'transitions' },
      createTransitionPromptBtn: { type: 'zorbalin-open-transition-prompt-builder' },
    },
    makerAddress: (slug) => transitionMakerAddress(win, slug, Date.now()),
    relay: wrapTransition,
    afterLoad: checkEditMode,
  });
}

bootHub(main);
