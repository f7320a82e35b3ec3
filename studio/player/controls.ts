// The controls that showing a saved slideshow needs: Start, stepping and scrubbing
// through the slides, captions on and off, and Back. Playback (timing, audio, the
// play button, fullscreen) replaces `play` and adds its own handlers.
import type { PlayerElements } from './page-elements.js';
import type { PlayerState } from './player-state.js';
import type { SlideRenderer } from './slides.js';
import type { PlayerBridge } from './page-globals.js';

export interface ControlsOptions {
  win: Window;
  elements: PlayerElements;
  state: PlayerState;
  renderer: SlideRenderer;
  desktopMode: boolean;
  isEditorPreview: boolean;
  // What Start does once the intro has gone: show the current slide from its start.
  play: (index: number) => Promise<unknown>;
  reportError: (error: unknown) => void;
}

export interface Controls {
  pressStart(): void;
  jumpTo(index: number): Promise<boolean>;
  goBack(): void;
}

export function goBack(win: Window, desktopMode: boolean, bridge: PlayerBridge | undefined): void {
  if (desktopMode && bridge && typeof bridge.closeCurrentWindow === 'function') {
    void Promise.resolve(bridge.closeCurrentWindow()).catch((error: unknown) => console.error(error));
  } else if (win.history.length > 1) {
    win.history.back();
  } else {
    win.location.href = '/';
  }
}

export function wireControls(options: ControlsOptions): Controls {
  const { win, elements, state, renderer } = options;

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
    state.started = true;
    options.play(state.currentIndex).catch(options.reportError);
  }

  async function jumpTo(index: number): Promise<boolean> {
    state.audioPlaybackRequestId += 1;
    state.playing = false;
    const target = Math.min(Math.max(index, 0), state.slides.length - 1);
    return renderer.renderSlideInstant(target);
  }

  function step(delta: number): void {
    const target = Math.min(Math.max(state.currentIndex + delta, 0), state.slides.length - 1);
    if (target === state.currentIndex) return;
    jumpTo(target).catch(options.reportError);
  }

  elements.startBtn?.addEventListener('click', pressStart);
  elements.prevBtn?.addEventListener('click', () => step(-1));
  elements.nextBtn?.addEventListener('click', () => step(1));
  elements.scrub?.addEventListener('input', () => {
    const value = Number.parseInt(elements.scrub?.value ?? '', 10);
    if (Number.isFinite(value)) jumpTo(value - 1).catch(options.reportError);
  });
  const showCaptionState = (hidden: boolean): void => {
    if (!elements.ccBtn) return;
    elements.ccBtn.style.background = hidden ? '#fff' : '#e0f2fe';
    elements.ccBtn.style.color = hidden ? '#0f172a' : '#0284c7';
  };
  showCaptionState(elements.captionsOverlay?.classList.contains('cc-hidden') ?? true);
  elements.ccBtn?.addEventListener('click', () => showCaptionState(elements.captionsOverlay?.classList.toggle('cc-hidden') ?? true));
  if (elements.backBtn) {
    if (options.isEditorPreview) elements.backBtn.hidden = true;
    elements.backBtn.addEventListener('click', () => goBack(win, options.desktopMode, win.zorbalinDesktop));
  }

  return Object.freeze({ pressStart, jumpTo, goBack: () => goBack(win, options.desktopMode, win.zorbalinDesktop) });
}
