// The alternating panels maker: runs the real engine on its stage between two
// painted sample slides, replays after control changes, and exports the config.
// The engine module is loaded beside the page at run time, so the preview is always
// the engine the player runs.
import type * as PanelsEngine from './alternating-panels-engine.js';
import { buildDefinition, editName, mountMakerShell, readEditHandOver, sendDefinition, type TransitionDefinition } from './transition-maker.js';
import { onTriggerApply } from '../studio/maker/maker-hand-over.js';

type Engine = typeof PanelsEngine;
type PanelsConfig = PanelsEngine.PanelsConfig;

const ENGINE = 'alternating-panels';
const DEFAULT_NAME = 'Alternating Panels';
/** A slider drag replays once, this long after its last change. */
const REPLAY_DEBOUNCE_MS = 160;
/**
 * Both samples are painted in these units and then stretched to their layer by the stylesheet. The
 * text centre at x = 480 is half this width, so a new size means moving the painted coordinates
 * too.
 */
const SAMPLE_WIDTH = 960;
const SAMPLE_HEIGHT = 540;

interface SamplePalette {
  /**
   * Offsets run from 0 to 1; addColorStop throws on anything outside that range.
   */
  stops: ReadonlyArray<readonly [number, string]>;
  square: { left: number; colour: string };
  title: string;
  note: string;
}

const SAMPLES: Readonly<Record<'incoming' | 'outgoing', SamplePalette>> = {
  incoming: {
    stops: [
      [0, '#083344'],
      [0.55, '#155e75'],
      [1, '#172554'],
    ],
    square: { left: 560, colour: 'rgba(34, 211, 238, 0.28)' },
    title: 'NEW COHERENT VIEW',
    note: 'Incoming slide',
  },
  outgoing: {
    stops: [
      [0, '#451a03'],
      [0.5, '#9a3412'],
      [1, '#292524'],
    ],
    square: { left: 90, colour: 'rgba(251, 191, 36, 0.24)' },
    title: 'OLD FRAGMENTED VIEW',
    note: 'Outgoing slide',
  },
};

const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

function paintSample(canvas: HTMLCanvasElement, palette: SamplePalette): void {
  const ctx = canvas.getContext('2d');
  // With no 2D context the canvas stays blank, but its layer still joins the stage and the
  // transition can still run.
  if (!ctx) return;
  const gradient = ctx.createLinearGradient(0, 0, SAMPLE_WIDTH, SAMPLE_HEIGHT);
  for (const [offset, colour] of palette.stops) gradient.addColorStop(offset, colour);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, SAMPLE_WIDTH, SAMPLE_HEIGHT);
  ctx.fillStyle = palette.square.colour;
  ctx.fillRect(palette.square.left, 78, 300, 300);
  ctx.textAlign = 'center';
  ctx.fillStyle = '#ffffff';
  ctx.font = `800 58px ${FONT}`;
  ctx.fillText(palette.title, 480, 292);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.78)';
  ctx.font = `500 24px ${FONT}`;
  ctx.fillText(palette.note, 480, 340);
}

function sampleLayer(kind: 'incoming' | 'outgoing'): HTMLElement {
  const layer = document.createElement('div');
  layer.className = `sample ${kind}-sample`;
  layer.id = kind;
  const canvas = document.createElement('canvas');
  canvas.width = SAMPLE_WIDTH;
  canvas.height = SAMPLE_HEIGHT;
  canvas.className = 'sample-canvas';
  paintSample(canvas, SAMPLES[kind]);
  layer.append(canvas);
  return layer;
}

const PANELS_CSS = `
.sample-canvas { display: block; width: 100%; height: 100%; }
.stage-label {
  position: absolute; left: 16px; bottom: 14px; z-index: 4; pointer-events: none;
  padding: 5px 10px; border-radius: 999px; font-size: 12px; font-weight: 600; letter-spacing: 0.02em;
  color: #e6e9f2; background: rgba(11, 16, 32, 0.62); backdrop-filter: blur(6px);
}
`;

async function main(): Promise<void> {
  const shell = mountMakerShell({ heading: 'Alternating Panels', nameLabel: 'Transition name', defaultName: DEFAULT_NAME, stageWidth: '72vw' });
  const style = document.createElement('style');
  style.textContent = PANELS_CSS;
  document.head.appendChild(style);

  const incoming = sampleLayer('incoming');
  const outgoing = sampleLayer('outgoing');
  const label = document.createElement('div');
  label.className = 'stage-label';
  label.textContent = 'Outgoing view';
  shell.stage.append(incoming, outgoing, label);

  const segments = shell.addRange({ id: 'segments', label: 'Segments', min: 4, max: 12, step: 1, value: 8 });
  const stagger = shell.addRange({ id: 'stagger', label: 'Stagger', min: 0, max: 0.12, step: 0.01, value: 0.06 });
  const duration = shell.addRange({ id: 'duration', label: 'Duration', min: 0.6, max: 4, step: 0.1, value: 1.4 });
  const easing = shell.addChoice({
    id: 'easing',
    label: 'Movement character',
    options: [
      ['Smooth', 'smooth'],
      ['Sharp', 'sharp'],
      ['Elastic', 'elastic'],
      ['Natural', 'natural'],
    ],
    value: 'natural',
  });
  const shadow = shell.addRange({ id: 'shadow', label: 'Shadow', min: 0, max: 100, step: 5, value: 35 });

  // The address is resolved against the page's base URL at run time, and the cast is a promise to
  // the compiler that nothing checks here. The controls are already on the page by now, but their
  // listeners are attached only after this wait.
  const engine = (await import(new URL(`${ENGINE}-engine.js`, document.baseURI).href)) as Engine;

  // Shared by the closures below. `request` numbers the latest run or scheduled replay, so a
  // callback holding an older number knows it is out of date; `finishPreview` is set only while a
  // preview is still playing.
  const state = {
    working: { ...engine.DEFAULTS } as PanelsConfig,
    request: 0,
    replayTimer: null as ReturnType<typeof setTimeout> | null,
    finishPreview: null as (() => void) | null,
  };

  const refreshLabels = (): void => {
    const { working } = state;
    segments.show(`${working.segments} panels`);
    stagger.show(`${working.stagger.toFixed(2)} s`);
    duration.show(`${working.duration.toFixed(1)} s`);
    shadow.show(`${Math.round(working.shadow)}%`);
  };

  // Setting a value from script fires no input or change event, so filling the controls does not
  // schedule a replay.
  const showConfig = (config: PanelsConfig): void => {
    segments.input.value = String(config.segments);
    stagger.input.value = String(config.stagger);
    duration.input.value = String(config.duration);
    easing.value = config.easing;
    shadow.input.value = String(config.shadow);
  };

  // The controls hand over strings, and the engine's own normalizeConfig turns them into the
  // config. The working config is replaced whole, so the controls are the source of truth whenever
  // this runs.
  const readControls = (): void => {
    state.working = engine.normalizeConfig({
      segments: segments.input.value,
      stagger: stagger.input.value,
      duration: duration.input.value,
      easing: easing.value,
      shadow: shadow.input.value,
    });
    refreshLabels();
  };

  const cancelReplay = (): void => {
    if (state.replayTimer !== null) clearTimeout(state.replayTimer);
    state.replayTimer = null;
  };

  // The stored function is cleared before it is called, so a nested call finds nothing left to
  // finish.
  const finishRunning = (): void => {
    const finish = state.finishPreview;
    state.finishPreview = null;
    finish?.();
  };

  // The order matters: the new number is taken before the old preview is finished, so if finishing
  // it calls its onComplete, that callback sees a stale number and leaves the label and button
  // alone.
  const run = (): void => {
    const request = (state.request += 1);
    cancelReplay();
    finishRunning();
    readControls();
    // Drops every inline style from the last round, including the `display: none` that completion
    // puts on the outgoing layer; without this a replay would start with that slide missing.
    for (const layer of [incoming, outgoing]) layer.removeAttribute('style');
    incoming.style.zIndex = '1';
    outgoing.style.zIndex = '2';
    label.textContent = 'Outgoing view';
    let completed = false;
    const finish = engine.runTransition({
      root: shell.stage,
      outgoing,
      incoming,
      config: { ...state.working },
      duration: state.working.duration,
      onComplete: () => {
        completed = true;
        // A newer run or a pending replay owns the stage now, so this ending must not touch it.
        if (request !== state.request) return;
        state.finishPreview = null;
        outgoing.style.display = 'none';
        label.textContent = 'Incoming view — ready to replay';
        shell.runButton.textContent = 'Replay Transition';
      },
    });
    // The engine may complete before runTransition returns. The finish function is then not kept,
    // since there is nothing left to end.
    if (!completed && request === state.request) state.finishPreview = finish;
  };

  // Taking a number at once also retires the preview still playing: it may end during the wait
  // without changing the label. Each change restarts the wait, so changes at 0, 100 and 200 ms
  // give one replay at about 360 ms.
  const scheduleReplay = (): void => {
    const request = (state.request += 1);
    cancelReplay();
    state.replayTimer = setTimeout(() => {
      state.replayTimer = null;
      if (request === state.request) run();
    }, REPLAY_DEBOUNCE_MS);
  };

  // The controls must be filled before `run`, because `run` reads them back; otherwise their old
  // values would replace the loaded config.
  const loadEditConfig = (config: unknown): void => {
    state.working = engine.normalizeConfig(config);
    showConfig(state.working);
    refreshLabels();
    run();
  };

  // Reads the controls afresh, so the export matches what they show even while a replay is still
  // waiting.
  const getExportJSON = (): TransitionDefinition => {
    readControls();
    return buildDefinition(ENGINE, shell.nameInput.value, DEFAULT_NAME, { ...state.working });
  };

  for (const control of [segments, stagger, duration, shadow]) {
    control.input.addEventListener('input', () => {
      readControls();
      scheduleReplay();
    });
  }
  // No readout shows the easing, so nothing needs refreshing at once; the delayed `run` reads the
  // new choice itself.
  easing.addEventListener('change', scheduleReplay);
  shell.runButton.addEventListener('click', run);
  shell.useButton.addEventListener('click', () => sendDefinition(getExportJSON()));
  onTriggerApply(() => sendDefinition(getExportJSON()));
  window.addEventListener('pagehide', (event) => {
    // A persisted page may come back from the back/forward cache, so its preview and timer are
    // left as they are.
    if (event.persisted) return;
    // Makes the number stale first, so finishing the preview below cannot update a page that is
    // going away.
    state.request += 1;
    cancelReplay();
    finishRunning();
  });

  window.MakerAPI = Object.freeze({ run, getExportJSON, loadEditConfig });
  window.getExportJSON = getExportJSON;
  window.loadEditConfig = loadEditConfig;

  // The engine's defaults replace the starting values given when the controls were made, so the
  // first `run` reads the defaults back.
  showConfig(state.working);
  refreshLabels();
  const draft = readEditHandOver();
  if (draft) {
    const name = editName(draft);
    // A null name keeps the default already in the field.
    if (name !== null) shell.nameInput.value = name;
    // This plays the preview itself, which is why only the other branch calls `run`.
    loadEditConfig(draft.config);
  } else {
    run();
  }
}

// A rejected engine import also ends up here, as `main` catches nothing itself.
main().catch((error: unknown) => {
  console.error('The alternating panels maker could not start.', error);
});
