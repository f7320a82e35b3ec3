// The maker pages of the five style transition engines. Each previews its look with
// a style-sheet animation of two sample slides (it never loads its engine) and
// exports the engine's config. The page's `data-engine` names which maker it is.
import { bandGradient, directionalInset, irisPoint, normalizeDirection, normalizeIrisOrigin, splitShape } from './style-transition.js';
import { buildDefinition, editName, mountMakerShell, readEditHandOver, restartPreview, sendDefinition, type TransitionDefinition } from './transition-maker.js';
import { isRecord, onTriggerApply } from '../studio/maker/maker-hand-over.js';

type Value = number | string;

/**
 * Describes a slider. Its kind field tells it apart from ChoiceControlSpec, and main branches on
 * that field wherever it builds, reads or restores a control.
 */
interface RangeControlSpec {
  kind: 'range';
  key: string;
  label: string;
  min: number;
  max: number;
  step: number;
  /** What 0 or a non-number reads as. */
  fallback: number;
  /**
   * Receives the value after the fallback has been applied, so the readout shows what will be
   * exported rather than the raw slider text.
   */
  format(value: number): string;
}

/**
 * Describes a pick list. Each option is a pair with the visible label first and the stored value
 * second; the second is what ends up in the config.
 */
interface ChoiceControlSpec {
  kind: 'choice';
  key: string;
  label: string;
  options: ReadonlyArray<readonly [string, string]>;
}

type ControlSpec = RangeControlSpec | ChoiceControlSpec;

/**
 * Written to the stage's data-preview, where PREVIEW_CSS selects on it. Reveal and sweep share the
 * same clip animation, and sweep adds the moving band, so a new kind needs its own rules there.
 */
type PreviewKind = 'crossfade' | 'reveal' | 'sweep';

/**
 * Everything that differs between the makers; main holds no code for a particular engine. Each
 * control key must also be a key of defaults, because the export walks defaults and would leave
 * out a control missing from it.
 */
interface StyleMaker {
  heading: string;
  defaultName: string;
  /** The exported config's keys, in order, with their starting values. */
  defaults: Readonly<Record<string, Value>>;
  controls: readonly ControlSpec[];
  /** Keys exported with a fixed value and never restored. */
  fixed?: Readonly<Record<string, Value>>;
  preview: PreviewKind;
  /** The stage's style properties and data attributes for the current values. */
  stageStyle(values: Readonly<Record<string, Value>>): { properties: Record<string, string>; data: Record<string, string> };
}

const EASINGS: ReadonlyArray<readonly [string, string]> = [
  ['Ease In Out', 'ease-in-out'],
  ['Ease', 'ease'],
  ['Ease Out', 'ease-out'],
  ['Linear', 'linear'],
];

const DIRECTIONS: ReadonlyArray<readonly [string, string]> = [
  ['Left', 'left'],
  ['Right', 'right'],
  ['Up', 'up'],
  ['Down', 'down'],
];

/**
 * The fallback is the maker's own starting duration, so a reading of 0 becomes, for example, 1.2
 * seconds in the blur crossfade. The readout keeps one decimal: 1 shows as 1.0s.
 */
const duration = (fallback: number): RangeControlSpec => ({
  kind: 'range',
  key: 'duration',
  label: 'Duration',
  min: 0.2,
  max: 5,
  step: 0.1,
  fallback,
  format: (v) => `${v.toFixed(1)}s`,
});

/**
 * With a fallback of 0, a slider at 0 stays at 0, so blur can really be switched off. A non-number
 * also reads as 0.
 */
const pixels = (key: string, label: string, max: number): RangeControlSpec => ({
  kind: 'range',
  key,
  label,
  min: 0,
  max,
  step: 1,
  fallback: 0,
  format: (v) => `${v}px`,
});

/**
 * Uses the shared list unless the maker passes its own, as the soft wipe does to add Ease In and
 * put Ease first.
 */
const easing = (options = EASINGS): ChoiceControlSpec => ({ kind: 'choice', key: 'easing', label: 'Easing', options });

/**
 * An undefined value gives NaN, not 0, which would make an invalid CSS length such as NaNpx.
 * Callers therefore rely on the key being present in the values they pass.
 */
const num = (value: Value | undefined): number => (typeof value === 'number' ? value : Number(value));
const text = (value: Value | undefined): string => (value === undefined ? '' : String(value));

/**
 * The two custom properties that every animation in PREVIEW_CSS reads. The duration is held in
 * seconds and gets its unit here, so 1.2 becomes 1.2s.
 */
const timing = (values: Readonly<Record<string, Value>>): Record<string, string> => ({
  '--t-duration': `${num(values.duration)}s`,
  '--t-easing': text(values.easing),
});

// The band travels 122% of its size in the maker, whatever its width.
const BAND_TRAVEL: Readonly<Record<string, readonly [string, string]>> = {
  left: ['translate3d(-122%, 0, 0)', 'translate3d(122%, 0, 0)'],
  right: ['translate3d(122%, 0, 0)', 'translate3d(-122%, 0, 0)'],
  up: ['translate3d(0, 122%, 0)', 'translate3d(0, -122%, 0)'],
  down: ['translate3d(0, -122%, 0)', 'translate3d(0, 122%, 0)'],
};

/**
 * Keyed by the page's data-engine value. The same key is handed to buildDefinition on export, so
 * renaming an entry changes both which pages find it and what they export.
 */
const STYLE_MAKERS: Readonly<Record<string, StyleMaker>> = {
  'blur-crossfade': {
    heading: 'Blur Crossfade Maker',
    defaultName: 'Blur Crossfade Transition',
    defaults: { duration: 1.2, blur: 18, scale: 1.04, easing: 'ease-in-out' },
    controls: [
      duration(1.2),
      pixels('blur', 'Blur', 36),
      { kind: 'range', key: 'scale', label: 'Zoom', min: 1, max: 1.16, step: 0.01, fallback: 1.04, format: (v) => `${v.toFixed(2)}x` },
      easing(),
    ],
    preview: 'crossfade',
    // One blur and one scale serve both slides in opposite directions: with the defaults the
    // outgoing slide goes from scale 1 to 1.04 and 0 to 18px blur, while the incoming slide runs
    // the reverse.
    stageStyle: (v) => ({
      properties: { ...timing(v), '--t-blur': `${num(v.blur)}px`, '--t-scale': String(num(v.scale)) },
      data: {},
    }),
  },
  'iris-wipe': {
    heading: 'Iris Wipe Maker',
    defaultName: 'Iris Wipe Transition',
    defaults: { duration: 1.1, origin: 'center', softness: 18, easing: 'ease-in-out' },
    controls: [
      duration(1.1),
      {
        kind: 'choice',
        key: 'origin',
        label: 'Origin',
        options: [
          ['Center', 'center'],
          ['Top Left', 'top-left'],
          ['Top Right', 'top-right'],
          ['Bottom Left', 'bottom-left'],
          ['Bottom Right', 'bottom-right'],
        ],
      },
      pixels('softness', 'Softness', 36),
      easing(),
    ],
    preview: 'reveal',
    // Both circles share one centre, so the animation changes only the radius. The 145% end
    // matches FULL_RADIUS in the iris engine; the two are separate literals and must be changed
    // together for the preview to keep showing the real wipe.
    stageStyle: (v) => {
      const at = irisPoint(normalizeIrisOrigin(v.origin));
      return {
        properties: {
          ...timing(v),
          '--t-blur': `${num(v.softness)}px`,
          '--t-clip-from': `circle(0% at ${at})`,
          '--t-clip-to': `circle(145% at ${at})`,
        },
        data: { origin: text(v.origin) },
      };
    },
  },
  'light-sweep': {
    heading: 'Light Sweep Maker',
    defaultName: 'Light Sweep Transition',
    defaults: { duration: 1.1, direction: 'left', bandWidth: 22, intensity: 0.75, blur: 8, easing: 'ease-in-out' },
    controls: [
      duration(1.1),
      { kind: 'choice', key: 'direction', label: 'Direction', options: DIRECTIONS },
      { kind: 'range', key: 'bandWidth', label: 'Band Width', min: 6, max: 60, step: 1, fallback: 22, format: (v) => `${v}%` },
      { kind: 'range', key: 'intensity', label: 'Brightness', min: 0, max: 1, step: 0.05, fallback: 0, format: (v) => `${Math.round(v * 100)}%` },
      pixels('blur', 'Blur', 24),
      easing(),
    ],
    preview: 'sweep',
    // The normalized direction drives the clip, the gradient and the band's travel, which keeps
    // them in step. The blur value is used twice: in full on the incoming slide and halved on the
    // band, so 8 gives 8px and 4px.
    stageStyle: (v) => {
      const direction = normalizeDirection(v.direction);
      // For left the band moves from -122% to 122%, that is, from left to right. A direction
      // without an entry falls back to the left pair.
      const [bandFrom, bandTo] = BAND_TRAVEL[direction] ?? BAND_TRAVEL.left ?? ['none', 'none'];
      return {
        properties: {
          ...timing(v),
          '--t-blur': `${num(v.blur)}px`,
          '--t-clip-from': directionalInset(direction, 0),
          '--t-clip-to': directionalInset(direction, 1),
          '--t-band': bandGradient(direction, num(v.bandWidth), num(v.intensity)),
          '--t-band-from': bandFrom,
          '--t-band-to': bandTo,
        },
        data: { direction: text(v.direction) },
      };
    },
  },
  'soft-wipe': {
    heading: 'Soft Wipe Maker',
    defaultName: 'Soft Wipe Transition',
    defaults: { duration: 1, direction: 'left', blur: 10, easing: 'ease' },
    controls: [
      duration(1),
      { kind: 'choice', key: 'direction', label: 'Direction', options: DIRECTIONS },
      pixels('blur', 'Blur Edge', 28),
      easing([
        ['Ease', 'ease'],
        ['Ease In', 'ease-in'],
        ['Ease Out', 'ease-out'],
        ['Ease In Out', 'ease-in-out'],
        ['Linear', 'linear'],
      ]),
    ],
    preview: 'reveal',
    stageStyle: (v) => {
      const direction = normalizeDirection(v.direction);
      return {
        properties: {
          ...timing(v),
          '--t-blur': `${num(v.blur)}px`,
          '--t-clip-from': directionalInset(direction, 0),
          '--t-clip-to': directionalInset(direction, 1),
        },
        data: { direction: text(v.direction) },
      };
    },
  },
  'split-wipe': {
    heading: 'Split Wipe Maker',
    defaultName: 'Split Wipe Transition',
    defaults: { duration: 1, axis: 'vertical', mode: 'open', gapBlur: 8, easing: 'ease-in-out' },
    controls: [
      duration(1),
      {
        kind: 'choice',
        key: 'axis',
        label: 'Axis',
        options: [
          ['Vertical Split', 'vertical'],
          ['Horizontal Split', 'horizontal'],
        ],
      },
      pixels('gapBlur', 'Gap Blur', 24),
      easing(),
    ],
    fixed: { mode: 'open' },
    preview: 'reveal',
    // The mode is passed as open outright, in line with the fixed value this maker exports. Any
    // axis other than horizontal is drawn as vertical, the same rule the split wipe engine
    // applies.
    stageStyle: (v) => {
      const axis = v.axis === 'horizontal' ? 'horizontal' : 'vertical';
      return {
        properties: {
          ...timing(v),
          '--t-blur': `${num(v.gapBlur)}px`,
          '--t-clip-from': splitShape(axis, 'open', 0),
          '--t-clip-to': splitShape(axis, 'open', 1),
        },
        data: { axis: text(v.axis) },
      };
    },
  },
};

/**
 * Nothing moves until the stage has the is-playing class; before that the incoming slide is
 * hidden. The fill mode both holds the last frame after the end, so the incoming slide stays
 * visible. The clip-from and clip-to values must be the same kind of CSS shape, or the browser
 * jumps between them instead of interpolating.
 */
const PREVIEW_CSS = `
.stage:not(.is-playing) .sample.incoming { visibility: hidden; }
.stage .band { display: none; }
.stage.is-playing[data-preview="crossfade"] .sample.outgoing { animation: tm-crossfade-out var(--t-duration) var(--t-easing) both; }
.stage.is-playing[data-preview="crossfade"] .sample.incoming { animation: tm-crossfade-in var(--t-duration) var(--t-easing) both; }
.stage.is-playing[data-preview="reveal"] .sample.incoming,
.stage.is-playing[data-preview="sweep"] .sample.incoming { animation: tm-reveal var(--t-duration) var(--t-easing) both; }
.stage[data-preview="sweep"] .band {
  display: block; position: absolute; inset: 0; z-index: 3; pointer-events: none; opacity: 0;
  mix-blend-mode: screen; background: var(--t-band); filter: blur(calc(var(--t-blur) / 2));
}
.stage.is-playing[data-preview="sweep"] .band { animation: tm-band var(--t-duration) var(--t-easing) both; }
@keyframes tm-crossfade-out {
  from { opacity: 1; transform: scale(1); filter: blur(0px); }
  to { opacity: 0; transform: scale(var(--t-scale)); filter: blur(var(--t-blur)); }
}
@keyframes tm-crossfade-in {
  from { opacity: 0; transform: scale(var(--t-scale)); filter: blur(var(--t-blur)); }
  to { opacity: 1; transform: scale(1); filter: blur(0px); }
}
@keyframes tm-reveal {
  from { clip-path: var(--t-clip-from); filter: blur(var(--t-blur)); }
  to { clip-path: var(--t-clip-to); filter: blur(0px); }
}
@keyframes tm-band {
  from { transform: var(--t-band-from); opacity: 1; }
  to { transform: var(--t-band-to); opacity: 0; }
}
`;

/**
 * The two class names are what the PREVIEW_CSS selectors match, so they must change together.
 */
function sample(kind: 'outgoing' | 'incoming'): HTMLElement {
  const slide = document.createElement('div');
  slide.className = `sample ${kind}`;
  const title = document.createElement('div');
  title.className = 'sample-title';
  title.textContent = kind === 'outgoing' ? 'Outgoing Slide' : 'Incoming Slide';
  slide.append(title);
  return slide;
}

/**
 * Builds the page in a fixed order: shell, stage, controls, hooks, then any handed-over draft, and
 * the first preview last.
 */
function main(): void {
  const engine = document.body.dataset.engine ?? '';
  const maker = STYLE_MAKERS[engine];
  // Stops before anything is mounted, so a page with an unknown engine name shows no half-built
  // maker.
  if (!maker) throw new Error(`No style transition maker is defined for "${engine}".`);

  const shell = mountMakerShell({ heading: maker.heading, nameLabel: 'Transition Name', defaultName: maker.defaultName, stageWidth: '74vw' });
  const previewStyle = document.createElement('style');
  previewStyle.textContent = PREVIEW_CSS;
  document.head.appendChild(previewStyle);

  const { stage } = shell;
  stage.dataset.preview = maker.preview;
  const band = document.createElement('div');
  band.className = 'band';
  band.setAttribute('aria-hidden', 'true');
  // The band is added for every maker, but the style sheet displays it only when data-preview is
  // sweep.
  stage.append(sample('outgoing'), sample('incoming'), band);

  // A copy, because maker.defaults is the shared table entry and also supplies the key list for
  // the export. Only readControls writes to it afterwards.
  const working: Record<string, Value> = { ...maker.defaults };
  const controls = maker.controls.map((spec) => {
    if (spec.kind === 'range') {
      const control = shell.addRange({ id: spec.key, label: spec.label, min: spec.min, max: spec.max, step: spec.step, value: num(working[spec.key]) });
      return { spec, input: control.input, show: control.show };
    }
    const select = shell.addChoice({ id: spec.key, label: spec.label, options: spec.options, value: text(working[spec.key]) });
    // Choices have no separate readout, so an empty show gives both kinds of control the same
    // shape for readControls to unpack.
    return { spec, input: select, show: (): void => undefined };
  });

  // Brings working and the stage up to date with the controls. Preview, restore and export all go
  // through it, so they apply the same fallbacks.
  const readControls = (): void => {
    for (const { spec, input, show } of controls) {
      if (spec.kind === 'range') {
        const n = Number(input.value);
        // Zero is treated like a non-number. Zoom at 0 would become 1.04, while brightness keeps 0
        // because its fallback is 0. The input itself is not rewritten.
        const value = n === 0 || !Number.isFinite(n) ? spec.fallback : n;
        working[spec.key] = value;
        show(spec.format(value));
      } else {
        working[spec.key] = input.value;
      }
    }
    // Runs after the loop so the style is computed from a complete set of new values, not a mix of
    // old and new.
    const { properties, data } = maker.stageStyle(working);
    // The names are CSS custom properties, which can be set through setProperty but not by
    // assigning to a field of the style object.
    for (const [name, value] of Object.entries(properties)) stage.style.setProperty(name, value);
    for (const [name, value] of Object.entries(data)) stage.dataset[name] = value;
  };

  // Reads first, so the restarted animation begins with the new custom properties.
  const play = (): void => {
    readControls();
    restartPreview(stage);
  };

  // Copies a saved config into the controls. A value that is not a record is ignored, and a
  // missing key leaves its control as it stands rather than resetting it. Fixed keys have no
  // control, so a saved mode of close is not taken over.
  const restore = (config: unknown): void => {
    if (!isRecord(config)) return;
    for (const { spec, input } of controls) {
      const value = config[spec.key];
      if (spec.kind === 'range') {
        // Numeric strings are accepted as well as numbers. Null and undefined leave the slider
        // alone, and other types are written as JSON text.
        if (typeof value === 'number' || typeof value === 'string') input.value = String(value);
        else if (value !== null && value !== undefined) input.value = JSON.stringify(value);
      } else if (typeof value === 'string' && value !== '') {
        input.value = value;
      }
    }
    readControls();
  };

  // Reads the controls again, so values set by code, which fire no input event, are exported too.
  const getExportJSON = (): TransitionDefinition => {
    readControls();
    const config: Record<string, unknown> = {};
    // Walking defaults fixes both the set of keys and their order. A fixed value wins over
    // working: the split wipe yields duration, axis, mode, gapBlur and easing, with mode open.
    for (const key of Object.keys(maker.defaults)) config[key] = maker.fixed?.[key] ?? working[key];
    return buildDefinition(engine, shell.nameInput.value, maker.defaultName, config);
  };

  window.getExportJSON = getExportJSON;
  // Takes the settings only; the name field is left untouched.
  window.loadEditConfig = (config: unknown): void => {
    restore(config);
    restartPreview(stage);
  };

  shell.runButton.addEventListener('click', play);
  shell.useButton.addEventListener('click', () => sendDefinition(getExportJSON()));
  // The input event fires while a slider is being dragged, so the preview restarts at each step.
  for (const { input } of controls) input.addEventListener('input', play);
  // Goes through the button's click, so an outside trigger and the user share one path to
  // sendDefinition.
  onTriggerApply(() => shell.useButton.click());

  const draft = readEditHandOver();
  if (draft) {
    const name = editName(draft);
    // A null name leaves the maker's default name in the field.
    if (name !== null) shell.nameInput.value = name;
    restore(draft.config);
  }
  // Comes after the draft is restored, so the first preview already shows its values. Without a
  // draft, this is also the first time the stage gets its custom properties.
  play();
}

// Runs as soon as the module is evaluated, so document.body must already exist and carry its
// data-engine.
main();
