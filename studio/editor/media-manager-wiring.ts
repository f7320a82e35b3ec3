// Puts the project media manager on the editor page: finds its elements, binds its
// controls, shows the toolbar's Media button, and in the media self-check opens the
// manager after the load and reports how many usage rows it drew.
import { desktopBridgeOf, editorReadyReport } from './editor-bridge.js';
import { createProjectMediaManager, type ProjectMediaManager, type ProjectMediaManagerPorts } from './project-media-manager.js';

export interface MediaManagerWiring {
  readonly manager: ProjectMediaManager;
  // Called once the project load settled; `loaded` false after a refused or failed load.
  afterLoad(loaded: boolean): Promise<void>;
}

export function createMediaManagerWiring(ports: ProjectMediaManagerPorts): MediaManagerWiring {
  const doc = ports.win.document;
  const byId = <T extends HTMLElement>(id: string): T => {
    const found = doc.getElementById(id);
    if (!found) throw new Error(`The editor page lacks #${id}.`);
    return found as T;
  };
  const title = byId('projectMediaManagerTitle');
  const subtitle = title.nextElementSibling;
  if (!(subtitle instanceof HTMLElement)) throw new Error('The media manager title has no subtitle after it.');
  const toolbarButton = byId<HTMLButtonElement>('openProjectMediaManagerBtn');
  const manager = createProjectMediaManager(
    {
      toolbarButton,
      overlay: byId('project-media-manager-modal'),
      title,
      subtitle,
      importButtons: [...doc.querySelectorAll<HTMLButtonElement>('button[data-media-manager-import]')],
      refreshButton: byId('refreshProjectMediaManagerBtn'),
      closeButton: byId('closeProjectMediaManagerBtn'),
      status: byId('projectMediaManagerStatus'),
      content: byId('projectMediaManagerContent'),
    },
    ports,
  );
  manager.bindProjectMediaManagerEvents();
  toolbarButton.hidden = false;

  async function afterLoad(loaded: boolean): Promise<void> {
    if (!loaded || new URLSearchParams(ports.win.location.search).get('smokeMedia') !== '1') return;
    const bridge = desktopBridgeOf(ports.win);
    if (!bridge) return;
    await manager.openProjectMediaManager();
    await firstPicturesSettled(doc.querySelectorAll<HTMLImageElement>('#projectMediaManagerContent img'));
    bridge.reportReady?.({ ...editorReadyReport(bridge), mediaManagerRows: doc.querySelectorAll('.media-usage-row').length });
  }

  return Object.freeze({ manager, afterLoad });
}

// The self-check counts the project media the host served: its report waits until the first
// pictures the manager shows have loaded or failed, for a few seconds at most.
const SETTLE_MS = 5000;
function firstPicturesSettled(images: Iterable<HTMLImageElement>): Promise<unknown> {
  const loads = [...images].slice(0, 4).map((image) => image.decode().catch(() => undefined));
  return Promise.race([Promise.all(loads), new Promise((resolve) => setTimeout(resolve, SETTLE_MS))]);
}
