// The player's controls: Start, play and pause, previous and next, the scrub bar,
// captions on and off, fullscreen and Back. Each handler hands its work to playback.
import type { PlayerElements } from './page-elements.js';
import type { PlayerState } from './player-state.js';
import type { SlideRenderer } from './slides.js';
import type { PlayerBridge } from './page-globals.js';
import type { Playback } from './timing.js';

export interface ControlsOptions {
  win: Window;
  elements: PlayerElements;
  state: PlayerState;
  renderer: SlideRenderer;
  playback: Playback;
  desktopMode: boolean;
  isEditorPreview: boolean;
  reportError: (error: unknown) => void;
}

export interface Controls {
  pressStart(): void;
  togglePlayPause(): void;
  toggleFullscreen(): void;
  syncFullscreenUi(): void;
  goBack(): void;
}

// Inside the studio Back closes the player window; elsewhere it is one step back in the
// page's history. Without either there is no Back: a portable page opened from disk
// must never lead out to the viewer's own folders.
export function hasBackRoad(win: Window, desktopMode: boolean, bridge: PlayerBridge | undefined): boolean {
  return (desktopMode && typeof bridge?.closeCurrentWindow === 'function') || win.history.length > 1;
}

export function goBack(win: Window, desktopMode: boolean, bridge: PlayerBridge | undefined): void {
  if (desktopMode && bridge && typeof bridge.closeCurrentWindow === 'function') {
    void Promise.resolve(bridge.closeCurrentWindow()).catch((error: unknown) => console.error(error));
  } else if (win.history.length > 1) {
    win.history.back();
  }
}

export function wireControls(options: ControlsOptions): Controls {
  const { win, elements, state, renderer, playback } = options;
  const doc = win.document;

  function pressStart(): void {
    if (elements.controlsBar) elements.controlsBar.style.display = 'flex';
    const intro = elements.introScreen;
    if (intro && state.introShown) {
      intro.classList.add('vanish');
      intro.addEventListener(
        'transitionend',
        () => {
          intro.style.display = 'none';
          state.introShown = false;
        },
        { once: true },
      );
    }
    // The start slide shown under the intro screen is the one Start plays.
    const keepShown = !state.started;
    state.started = true;
    playback.playFrom(state.currentIndex, true, keepShown).catch(options.reportError);
  }

  // Resume and Replay show the current slide again from its start.
  function togglePlayPause(): void {
    if (state.playing) playback.pause();
    else playback.playFrom(state.currentIndex, true).catch(options.reportError);
  }

  function syncFullscreenUi(): void {
    const full = doc.fullscreenElement !== null;
    doc.body.classList.toggle('is-fullscreen', full);
    if (elements.fullscreenBtn) elements.fullscreenBtn.textContent = full ? 'Exit Fullscreen' : 'Fullscreen';
    if (elements.exitFullscreenBtn) elements.exitFullscreenBtn.hidden = !full;
    win.requestAnimationFrame(() => renderer.refitCurrentPane());
  }

  function toggleFullscreen(): void {
    const change = doc.fullscreenElement ? doc.exitFullscreen() : doc.documentElement.requestFullscreen();
    Promise.resolve(change).catch((error: unknown) => console.error('Could not toggle fullscreen', error));
  }

  elements.startBtn?.addEventListener('click', pressStart);
  elements.playPauseBtn?.addEventListener('click', togglePlayPause);
  elements.prevBtn?.addEventListener('click', () => playback.goRel(-1));
  elements.nextBtn?.addEventListener('click', () => playback.goRel(1));
  elements.scrub?.addEventListener('input', () => {
    const value = Number.parseInt(elements.scrub?.value ?? '', 10);
    if (!Number.isFinite(value)) return;
    playback.stopActiveAudio(true);
    playback.jumpTo(value - 1).catch(options.reportError);
  });
  const showCaptionState = (hidden: boolean): void => {
    if (!elements.ccBtn) return;
    elements.ccBtn.style.background = hidden ? '#fff' : '#e0f2fe';
    elements.ccBtn.style.color = hidden ? '#0f172a' : '#0284c7';
    // Said in words too, not by colour alone: pressed while captions show.
    elements.ccBtn.setAttribute('aria-pressed', String(!hidden));
  };
  showCaptionState(elements.captionsOverlay?.classList.contains('cc-hidden') ?? true);
  elements.ccBtn?.addEventListener('click', () => showCaptionState(elements.captionsOverlay?.classList.toggle('cc-hidden') ?? true));
  elements.fullscreenBtn?.addEventListener('click', toggleFullscreen);
  elements.exitFullscreenBtn?.addEventListener('click', toggleFullscreen);
  doc.addEventListener('fullscreenchange', syncFullscreenUi);
  // Escape leaves fullscreen as in a browser, also where the browser leaves the key to the page.
  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && doc.fullscreenElement) toggleFullscreen();
  });
  if (elements.backBtn) {
    if (options.isEditorPreview || !hasBackRoad(win, options.desktopMode, win.zorbalinDesktop)) elements.backBtn.hidden = true;
    elements.backBtn.addEventListener('click', () => goBack(win, options.desktopMode, win.zorbalinDesktop));
  }

  return Object.freeze({
    pressStart,
    togglePlayPause,
    toggleFullscreen,
    syncFullscreenUi,
    goBack: () => goBack(win, options.desktopMode, win.zorbalinDesktop),
  });
}
