// The effects and transitions the example slides use, written as the makers and the
// editor write them: image values as project references (`img/<file>`), the long
// form (`enabled`, `name`, `maker`) for the budgeted makers, and transition drafts
// with their timing members at the editor's defaults and the maker's config.
import type { SpriteKind } from './example-pictures.js';

/**
 * The engine name is more than a label: effectValue builds the stored name from it, and for
 * budgeted makers the maker path too. The readonly on config is shallow, so nested objects inside
 * it can still be changed through other references.
 */
export interface Effect {
  readonly engine: string;
  readonly config: Readonly<Record<string, unknown>>;
}

export interface Layer {
  readonly src: string;
  readonly effect: Effect | null;
}

/**
 * The const assertion keeps the literal names, and the type below is read from them, so a name is
 * added here and nowhere else.
 */
export const SIMPLE_TRANSITIONS = ['fade', 'none', 'push-up', 'push-left', 'push-right', 'zoom', 'dissolve'] as const;
export type SimpleTransition = (typeof SIMPLE_TRANSITIONS)[number];
/**
 * A name added here also needs an entry in TRANSITION_CONFIGS, whose type demands one for each
 * member, or type checking fails. The name must suit a maker path as well, since transitionDraft
 * puts it into one.
 */
export const ENGINE_TRANSITIONS = ['soft-wipe', 'split-wipe', 'iris-wipe', 'blur-crossfade', 'light-sweep', 'alternating-panels'] as const;
export type EngineTransition = (typeof ENGINE_TRANSITIONS)[number];
export type Transition = SimpleTransition | EngineTransition;

// The display names the budgeted makers write into the long form.
const LONG_FORM_NAMES: Readonly<Record<string, string>> = {
  'color-spread': 'Color Spread',
  'cursor-move-and-click': 'Cursor Move and Click',
  pulses: 'Pulses',
  'focus-formation': 'Focus Formation',
  'scattered-idea': 'Scattered Idea',
  'scattered-orbs': 'Scattered Orbs',
  zoom: 'Zoom / Pan',
  'soft-glow': 'Soft Glow',
};

/**
 * Takes the bare picture name; the folder and extension are added here, so "sun" becomes
 * "img/sun.webp".
 */
export const img = (picture: string): string => `img/${picture}.webp`;
/**
 * Shared builder for effects that work on one picture. The config is spread after imgSrc, so an
 * imgSrc inside the config would replace the one made from the picture.
 */
const on = (picture: string, engine: string, config: Record<string, unknown>): Effect => ({ engine, config: { imgSrc: img(picture), ...config } });

/** Effects over a slide picture (or, in a foreground layer, over nothing). */
export const fx = {
  blur: (p: string, c: { mode: 'in' | 'out'; blurIntensity: number; duration: number; startDelay: number }) => on(p, 'blur', c),
  ghost: (p: string, c: { opacity: number; driftX: number; driftY: number; scalePulse: number; speed: number; mirror?: boolean }) =>
    on(p, 'ghost', { blendMode: 'screen', ...c }),
  // Fixed values come before the spread, so the caller's settings win: leaving out duration gives
  // 6000, passing 4000 gives 4000. A key passed explicitly as undefined would also overwrite its
  // default. The default of 6000 stands beside 2 in highlight, so a duration cannot be carried
  // over from one builder to another.
  darken: (
    p: string,
    c: { zoomEnd: number; darknessStart: number; darknessEnd: number; vignette: number; driftX?: number; driftY?: number; duration?: number },
  ) => on(p, 'darken', { startTime: 0, duration: 6000, zoomStart: 1, driftX: 0, driftY: 0, ...c }),
  // Both pictures are given by bare name; the second goes through img here because the shared
  // builder converts only the first.
  slide: (p: string, next: string, c: { direction: 'left' | 'right' | 'up' | 'down'; startDelay: number; duration: number }) =>
    on(p, 'slide', { imgSrc2: img(next), ...c }),
  wipe: (p: string, next: string, c: { direction: 'left' | 'right' | 'up' | 'down'; startDelay: number; duration: number }) =>
    on(p, 'wipe', { imgSrc2: img(next), ...c }),
  morph: (p: string, next: string, c: { startDelay: number; duration: number; zoomAmount: number }) => on(p, 'morph', { imgSrc2: img(next), ...c }),
  // The duration is not among the caller's settings in the type, so it stays at 2 for callers that
  // pass a plain literal.
  highlight: (p: string, c: { x: number; y: number; shape: 'star' | 'sphere'; zoom: number; color: string; size: number; startDelay: number }) =>
    on(p, 'highlight', { duration: 2, ...c }),
  flash: (p: string, c: { intensity: number; speed: number; hold: number; decay: number; tint: string; bloom: number }) =>
    on(p, 'flash', { triggerAtStart: true, ...c }),
  diverge: (p: string, c: { color1: string; color2: string; axis: 'horizontal' | 'vertical'; thickness: number; intensity: number; startDelay: number }) =>
    on(p, 'diverge', { duration: 3.5, ...c }),
  // Points are written as short pairs and stored as objects, so [30, 60] becomes x 30 and y 60.
  // The caller's settings hold no points, so the final spread leaves the converted list in place.
  sequencer: (p: string, points: ReadonlyArray<readonly [number, number]>, c: { interval: number; color: string; size: number; darken: number }) =>
    on(p, 'sequencer', { points: points.map(([x, y]) => ({ x, y })), startDelay: 0.4, intensity: 1, dispersion: 0.8, fadeSpeed: 0.4, ...c }),
  rain: (p: string, c: { count: number; speed: number; wind: number; length: number; color: string; opacity: number; darknessReact: number }) =>
    on(p, 'rain', { splashBounce: 0.3, blendMode: 'screen', ...c }),
  route: (
    p: string,
    c: { symbol: string; shape: 'tunnel' | 'cloud' | 'spiral' | 'ring' | 'stream'; count: number; size: number; color: string; speed: number; opacity: number },
  ) => on(p, 'route', { spread: 1, startDelay: 0.3, duration: 4, ...c }),
  // Fields are copied one by one instead of spread, because from and to are only a shorthand for
  // callers: a spread would put those two pairs into the stored config beside the four flat
  // coordinates.
  affection: (
    p: string,
    c: { shape: 'heart' | 'orb'; color: string; from: readonly [number, number]; to: readonly [number, number]; curveHeight: number; size: number },
  ) =>
    on(p, 'affection', {
      startX: c.from[0],
      startY: c.from[1],
      endX: c.to[0],
      endY: c.to[1],
      speed: 0.5,
      flowRate: 6,
      spread: 26,
      curveHeight: c.curveHeight,
      shape: c.shape,
      color: c.color,
      size: c.size,
    }),
  // Builds the effect without the shared builder, since it draws on a list of pictures. The order
  // of the list is kept. The end size is derived, so a size of 100 ends at 80. Passing img
  // straight to map works because it reads only its first argument; a second parameter added to
  // img would receive the index.
  frames: (frames: readonly SpriteKind[], c: { from: readonly [number, number]; to: readonly [number, number]; size: number; travelDuration: number }) => ({
    engine: 'frame-animation',
    config: {
      imgSrc: '',
      frames: frames.map(img),
      startX: c.from[0],
      startY: c.from[1],
      endX: c.to[0],
      endY: c.to[1],
      startSize: c.size,
      endSize: c.size * 0.8,
      startOpacity: 0.95,
      endOpacity: 0.85,
      travelDuration: c.travelDuration,
      sequenceDuration: 0.6,
      startDelay: 0.4,
      loops: 1,
    },
  }),
  // The picture list goes into images, and no imgSrc is written.
  slideshow: (pictures: readonly string[], c: { interval: number; transDuration: number; transition: 'fade' | 'zoom' | 'push-left' }) => ({
    engine: 'slideshow',
    config: { images: pictures.map(img), fit: 'cover', ...c },
  }),
  wave: (p: string, c: { count: number; color: string; amp: number; speed: number; spacing: number; opacity: number; originX: number }) =>
    on(p, 'wave', { startTime: 300, duration: 0, thickness: 2, freq: 0.015, ...c }),
  // A sprite placed on the 1920 × 1080 stage: its centre at x, y percent, its box w × h percent.
  sprite: (sprite: SpriteKind, c: { x: number; y: number; width: number; rotation: number }) => ({
    engine: 'transform',
    config: {
      imgSrc: img(sprite),
      stageWidth: 1920,
      stageHeight: 1080,
      x: c.x,
      y: c.y,
      width: c.width,
      height: c.width * (16 / 9),
      scale: 1,
      opacity: 0.96,
      rotation: c.rotation,
      anchor: 'center',
      fit: 'contain',
      flipX: false,
      flipY: false,
      brightness: 1,
      contrast: 1,
      saturation: 1,
      blur: 0,
    },
  }),
  // The origin object is passed on as it is, not copied, and its type asks for x and y in each
  // mode, not just for custom.
  colorSpread: (
    p: string,
    c: { targetColor: string; origin: { mode: 'center' | 'left' | 'right' | 'top' | 'bottom' | 'custom'; x: number; y: number }; duration: number },
  ) => on(p, 'color-spread', { startDelay: 0.4, spreadSpeed: 1, softness: 30, intensity: 72, saturationIncrease: 40, brightnessShift: 6, ...c }),
  // Takes no picture. The first pair is where the movement starts and the second where the click
  // lands; both have the same type, so swapping them would pass type checking.
  cursor: (start: readonly [number, number], click: readonly [number, number], color: string) => ({
    engine: 'cursor-move-and-click',
    config: {
      startDelay: 0.6,
      movementDuration: 1.5,
      highlightColor: color,
      highlightSize: 96,
      highlightDuration: 1,
      disappearAfterClick: false,
      startPosition: { x: start[0], y: start[1] },
      clickPosition: { x: click[0], y: click[1] },
      imgSrc: '',
      layerPlacement: 'foreground',
    },
  }),
  pulses: (p: string, c: { pulseCount: number; pulseSpeed: number; duration: number; intensity: number }) =>
    on(p, 'pulses', { startDelay: 0.4, spacing: 28, brightnessBoost: 12, opacityBoost: 8, ...c }),
  // The destination pair is turned into an object, which is why the fields are listed instead of
  // spread: a later spread would put the raw pair back over it.
  focusFormation: (p: string, c: { destination: readonly [number, number]; count: number; size: number }) =>
    on(p, 'focus-formation', {
      startDelay: 0.5,
      duration: 3.6,
      randomness: 65,
      size: c.size,
      count: c.count,
      destination: { x: c.destination[0], y: c.destination[1] },
    }),
  scatteredIdea: (p: string, c: { count: number; spread: number; startDelay: number }) => on(p, 'scattered-idea', { duration: 3.2, randomness: 60, ...c }),
  // Has no picture parameter, so unlike focusFormation its config carries no imgSrc, and its point
  // is an origin instead of a destination.
  scatteredOrbs: (c: { origin: readonly [number, number]; count: number; size: number }) => ({
    engine: 'scattered-orbs',
    config: { startDelay: 0.6, duration: 3.6, randomness: 65, size: c.size, count: c.count, origin: { x: c.origin[0], y: c.origin[1] } },
  }),
  // Only the end state and brightness come from the caller; the start is fixed at zoom 1 and
  // position 0.5, 0.5. With zoomEnd 1.2 the config therefore describes a change from 1 to 1.2.
  zoom: (p: string, c: { zoomEnd: number; xEnd: number; yEnd: number; brightStart: number; brightEnd: number; duration: number }) =>
    on(p, 'zoom', { zoomStart: 1, xStart: 0.5, yStart: 0.5, startOpacity: 1, endOpacity: 1, startDelay: 0.2, easing: 'smooth', ...c }),
  softGlow: (p: string, c: { strength: number; pulseSpeed: number }) => on(p, 'soft-glow', c),
  ripple: (p: string, c: { x: number; y: number; count: number; interval: number; amp: number; speed: number }) =>
    on(p, 'ripple', { startTime: 400, freq: 0.04, decay: 0.012, ...c }),
} as const;

// Settings of each transition engine, as its maker exports them.
const TRANSITION_CONFIGS: Readonly<Record<EngineTransition, Readonly<Record<string, unknown>>>> = {
  'soft-wipe': { duration: 1.2, direction: 'left', blur: 14, easing: 'ease-in-out' },
  'split-wipe': { duration: 1.1, axis: 'vertical', mode: 'open', gapBlur: 10, easing: 'ease-in-out' },
  'iris-wipe': { duration: 1.3, origin: 'center', softness: 20, easing: 'ease-in-out' },
  'blur-crossfade': { duration: 1.4, blur: 18, scale: 1.04, easing: 'ease-in-out' },
  'light-sweep': { duration: 1.3, direction: 'right', bandWidth: 26, intensity: 0.8, blur: 8, easing: 'ease-in-out' },
  'alternating-panels': { segments: 8, stagger: 0.06, duration: 1.4, easing: 'natural', shadow: 35 },
};

/**
 * Turns "soft-wipe" into "Soft Wipe". It capitalises each part, so it could not produce the
 * long-form effect names: "cursor-move-and-click" would come out with a capital "And", and "zoom"
 * would lose its "/ Pan".
 */
const words = (slug: string): string =>
  slug
    .split('-')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');

/**
 * The list is widened to strings because includes on the literal tuple accepts only its own
 * members. A true result lets the caller pass the value to transitionDraft; a false one narrows it
 * to a simple transition.
 */
export function isEngineTransition(transition: Transition): transition is EngineTransition {
  return (ENGINE_TRANSITIONS as readonly string[]).includes(transition);
}

/** The slide's `transitionDraft` for an engine transition. */
export function transitionDraft(engine: EngineTransition): Record<string, unknown> {
  // The outer timing members and those in config are separate: for "soft-wipe" the outer duration
  // is 1 while config holds 1.2. Config is copied so that changing a draft leaves the shared table
  // alone, and a shallow copy is enough because the settings are all plain values.
  return {
    version: 1,
    enabled: true,
    name: `${words(engine)} Transition`,
    engine,
    direction: 'left',
    duration: 1,
    easing: 'ease',
    intensity: 0.5,
    maker: `transitions/${engine}-maker.html`,
    config: { ...TRANSITION_CONFIGS[engine] },
  };
}

/** The effect value as the editor stores it: `name` first, then the definition. */
export function effectValue(effect: Effect, stamp: number): Record<string, unknown> {
  // The table decides the form. An engine it lacks gets the short one, so "blur" with stamp 7 is
  // named "blur-effect-7". An engine it holds ignores the stamp, so two "pulses" effects share the
  // name "Pulses". In both forms config is the effect's own object, not a copy.
  const longName = LONG_FORM_NAMES[effect.engine];
  if (longName === undefined) return { name: `${effect.engine}-effect-${stamp}`, engine: effect.engine, config: effect.config };
  return { name: longName, enabled: true, engine: effect.engine, maker: `effects/${effect.engine}-maker.html`, config: effect.config };
}
