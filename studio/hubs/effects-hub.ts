// The effects hub page: the effect registry in its sidebar, the chosen engine's maker
// page in the maker frame, the relay of the maker's definition to the editor, the
// edit mode that reopens a stored effect's maker, and the self-check run.
import { safeModuleSlug } from '../player/engine-gate.js';
import { bootHub, isRecord, readEditRecord, startHub, type Hub } from './hub-page.js';

declare global {
  interface Window {
    hasActiveEffect?: () => boolean;
  }
}

export const EDIT_RECORD = 'effectEditData';
const PLAY_CONTROLS = '#runBtn, #previewBtn, button.run, button.play';

interface MakerApi {
  run?: unknown;
  getExportJSON?: unknown;
  runStressCheck?: unknown;
}

// A name that is no plain slug never becomes part of an address: it shows the empty page.
export function effectMakerAddress(win: Window, slug: string): string {
  const safe = safeModuleSlug(slug);
  return safe === '' ? 'about:blank' : `${new URL(`../../effects/${safe}-maker.html`, win.location.href).href}${win.location.search}`;
}

// A definition is passed on only with a non-empty engine.
export function relayedEffect(data: unknown): unknown {
  return isRecord(data) && typeof data.engine === 'string' && data.engine !== '' ? data : null;
}

function checkEditMode(hub: Hub): void {
  if (hub.query.get('mode') !== 'edit') return;
  const record = readEditRecord(hub.win, EDIT_RECORD, 'Failed to parse edit JSON');
  const engine = isRecord(record) && typeof record.engine === 'string' ? record.engine : '';
  if (engine === '') return;
  const position = hub.registry()?.engines.lastIndexOf(engine) ?? -1;
  const button = position >= 0 ? hub.buttons()[position] : undefined;
  if (button) {
    hub.choose(button, effectMakerAddress(hub.win, engine));
    return;
  }
  // The engine comes from a flow document, which may have arrived by import: only a
  // plain slug may name a maker page; anything else stays on the welcome block.
  const address = effectMakerAddress(hub.win, engine);
  if (address === 'about:blank') {
    console.warn('The stored effect names no valid engine:', engine);
    return;
  }
  hub.showMaker(address);
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

async function checkMaker(hub: Hub, engine: string): Promise<void> {
  const maker = hub.frame.contentWindow;
  const offered: unknown = maker ? Reflect.get(maker, 'MakerAPI') : undefined;
  const api: MakerApi | null = isRecord(offered) ? offered : null;
  if (!api || typeof api.run !== 'function' || typeof api.getExportJSON !== 'function') throw new Error(`Effect maker did not initialize: ${engine}`);
  try {
    (api.run as () => unknown).call(api);
    const exported: unknown = (api.getExportJSON as () => unknown).call(api);
    if (!isRecord(exported) || exported.engine !== engine) throw new Error(`Effect maker exported the wrong engine: ${engine}`);
    if (typeof api.runStressCheck === 'function') {
      const result: unknown = await (api.runStressCheck as () => unknown).call(api);
      if (!isRecord(result) || result.safe !== true) throw new Error(`Effect maker stress check failed: ${engine}`);
    }
    maker?.document.querySelector<HTMLElement>(PLAY_CONTROLS)?.click();
  } catch (error) {
    throw new Error(`Effect maker could not run or export: ${engine}: ${messageOf(error)}`, { cause: error });
  }
}

async function runSmokeCheck(hub: Hub): Promise<void> {
  const wanted = hub.query.get('smokeEffect');
  if (wanted === null) return;
  const engines = hub.registry()?.engines ?? [];
  const list = wanted === 'all' ? [...engines] : [wanted];
  try {
    for (const engine of list) {
      const button = hub.buttons()[engines.indexOf(engine)];
      if (!button) throw new Error(`Effect is not registered: ${engine}`);
      const loaded = hub.nextMakerLoad();
      button.click();
      await loaded;
      await checkMaker(hub, engine);
    }
    hub.applyButton.click();
  } catch (error) {
    hub.postToParent({ type: 'zorbalin-effects-hub-failed', message: messageOf(error) });
  }
}

function main(): void {
  const win = window;
  const hub = startHub(win, {
    kind: 'effects',
    failureLine: 'Failed to load effects registry. The manifest may be missing.',
    buttonClass: 'effect-btn',
    requests: {
      manageRegistryBtn: { type: 'zorbalin-open-registry-editor', registryType: 'effects' },
      createEffectPromptBtn: { type: 'zorbalin-open-effect-prompt-builder' },
    },
    makerAddress: (slug) => effectMakerAddress(win, slug),
    relay: relayedEffect,
    afterLoad: (loaded) => {
      checkEditMode(loaded);
      void runSmokeCheck(loaded);
    },
  });
  Object.defineProperty(win, 'hasActiveEffect', {
    value: (): boolean => {
      const address = hub.frame.getAttribute('src') ?? '';
      return address !== '' && address !== 'about:blank' && address !== win.location.href;
    },
    enumerable: true,
  });
}

bootHub(main);
