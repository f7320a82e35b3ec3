// The runtime's state, in one object shared by the player's modules.
import type { GlobalAudioLayer, PlayerSlide } from './slide-model.js';

export interface PlayerState {
  slides: PlayerSlide[];
  globalAudioLayers: GlobalAudioLayer[];
  currentIndex: number;
  playing: boolean;
  // Layer A is current at load, so the first slide is drawn into layer B.
  usingA: boolean;
  introShown: boolean;
  started: boolean;
  // Bumped by every slide change, animated or instant; a change whose value is no
  // longer the latest touches nothing visible.
  advancedTransitionRequestId: number;
  // Bumped by every playback request, pause and jump.
  audioPlaybackRequestId: number;
  activeAdvancedTransitionFinish: (() => void) | null;
}

export function createPlayerState(): PlayerState {
  return {
    slides: [],
    globalAudioLayers: [],
    currentIndex: 0,
    playing: false,
    usingA: true,
    introShown: false,
    started: false,
    advancedTransitionRequestId: 0,
    audioPlaybackRequestId: 0,
    activeAdvancedTransitionFinish: null,
  };
}

// Completes the running transition, if any, before a new slide change takes its
// request value: its own completion still sees itself as current and swaps the layers.
export function finishActiveAdvancedTransition(state: PlayerState): void {
  const finish = state.activeAdvancedTransitionFinish;
  state.activeAdvancedTransitionFinish = null;
  if (!finish) return;
  try {
    finish();
  } catch {
    // A transition that fails while finishing has still been handed its end.
  }
}
