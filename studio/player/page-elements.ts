// The host page's elements, found by id once at load. Optional ones may be missing
// from a page; the rest are the player's frame.

export interface PlayerElements {
  /**
   * These three are never null: the lookup throws when one is absent, so code that holds this
   * record needs no check for them.
   */
  visual: HTMLElement;
  layerA: HTMLElement;
  layerB: HTMLElement;
  /**
   * From here on null means that the page has no such element, and users of the field must allow
   * for it.
   */
  introScreen: HTMLElement | null;
  opener: HTMLImageElement | null;
  title: HTMLElement | null;
  startBtn: HTMLButtonElement | null;
  captionText: HTMLElement | null;
  captionsOverlay: HTMLElement | null;
  controlsBar: HTMLElement | null;
  speech: HTMLAudioElement | null;
  playPauseBtn: HTMLButtonElement | null;
  prevBtn: HTMLButtonElement | null;
  nextBtn: HTMLButtonElement | null;
  ccBtn: HTMLButtonElement | null;
  scrub: HTMLInputElement | null;
  posLabel: HTMLElement | null;
  maxLabel: HTMLElement | null;
  backBtn: HTMLButtonElement | null;
  fullscreenBtn: HTMLButtonElement | null;
  exitFullscreenBtn: HTMLButtonElement | null;
  status: HTMLElement | null;
}

/**
 * Takes a snapshot, so the markup must be in the document before the call, and an element replaced
 * later is not picked up.
 */
export function findPlayerElements(doc: Document): PlayerElements {
  // The type argument is a promise by the caller: the lookup goes by id alone, so the tag in the
  // page has to match the type named here.
  const byId = <T extends HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  const required = (id: string): HTMLElement => {
    const element = byId(id);
    // Stops at the first absent element and names its id, so a page without layerA reports
    // #layerA.
    if (!element) throw new Error(`The player page lacks its #${id} element`);
    return element;
  };
  return {
    visual: required('visual'),
    layerA: required('layerA'),
    layerB: required('layerB'),
    introScreen: byId('introScreen'),
    opener: byId<HTMLImageElement>('opener'),
    title: byId('title'),
    startBtn: byId<HTMLButtonElement>('startBtn'),
    captionText: byId('captionText'),
    captionsOverlay: byId('captionsOverlay'),
    controlsBar: byId('controlsBar'),
    speech: byId<HTMLAudioElement>('speech'),
    playPauseBtn: byId<HTMLButtonElement>('playPauseBtn'),
    prevBtn: byId<HTMLButtonElement>('prevBtn'),
    nextBtn: byId<HTMLButtonElement>('nextBtn'),
    ccBtn: byId<HTMLButtonElement>('ccBtn'),
    scrub: byId<HTMLInputElement>('scrub'),
    posLabel: byId('posLabel'),
    maxLabel: byId('maxLabel'),
    backBtn: byId<HTMLButtonElement>('backBtn'),
    fullscreenBtn: byId<HTMLButtonElement>('fullscreenBtn'),
    exitFullscreenBtn: byId<HTMLButtonElement>('exitFullscreenBtn'),
    status: byId('status'),
  };
}
