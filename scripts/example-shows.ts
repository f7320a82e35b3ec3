// The five example slideshows: their ids, titles and descriptions (the library page
// names them), one caption per slide (each also spoken as the slide's narration),
// their pictures and music, and what every slide shows: its picture, its transition,
// its background effect and foreground layers. A slide that uses an engine still
// being built names what it plays until then in `fallback`.
import type { Chord } from './example-sound.js';
import { fx, type Effect, type Layer, type Transition } from './example-effects.js';
import type { Overlay, Palette, SceneKind, SpriteKind } from './example-pictures.js';

/**
 * A slide is plain data and ties to the rest of its show by name. The picture, the names inside
 * effects and the file names in layers are all strings that must match keys or sprites of the same
 * show, and the compiler checks none of these links. Renaming a picture therefore means searching
 * the show's slides, including their fallbacks.
 */
export interface SlidePlan {
  readonly caption: string;
  /**
   * A key of the show's `pictures`. Two slides may name the same key and then share one picture.
   * Effects name their pictures separately, and these need not include this one: in NEW_FORMS a
   * slide on 'grow' has a fallback that starts from 'pieces' and ends on 'grow'.
   */
  readonly picture: string;
  /**
   * Required even where no movement is wanted: such slides say 'none' explicitly. The first slide
   * of a show has one too, and in the five shows here it is 'fade'.
   */
  readonly transition: Transition;
  /**
   * Left out when the slide adds no background effect, as on several slides in the longer shows.
   * An effect that involves two pictures, such as a morph or a wipe, usually starts from the
   * slide's own picture, but the type does not demand it: the 'stored' slide in NEW_FORMS goes
   * from 'maker' to 'stored'.
   */
  readonly background?: Effect;
  /**
   * A slide can carry several layers, as the slides about layers do with a card and a note, and
   * can combine them with a background effect. Leaving the field out and giving a background alone
   * is equally valid.
   */
  readonly layers?: readonly Layer[];
  /**
   * Limited to effects, so a fallback cannot change the caption, picture or transition. It need
   * not mirror the fields it stands in for: the 'studio' slide has a foreground layer as its main
   * effect and a background as its fallback. Where a layer should appear in both variants it is
   * written out twice, as with the leaf on the 'current' slide, and both copies need the same
   * edit.
   */
  readonly fallback?: { readonly background?: Effect; readonly layers?: readonly Layer[] };
}

/**
 * Everything a slideshow needs in one object. Names of pictures and overlays are local to their
 * show: 'layers' is a mosaic in FIRST_STEPS and folders in NEW_FORMS, and 'voice' is waves in
 * NEW_FORMS and bokeh in NEW_LANGUAGE. Anything that looks up a picture by name therefore needs
 * the show as well, or pictures of different shows would be confused.
 */
export interface Show {
  /**
   * Lower-case words joined by hyphens, and distinct across the shows. It cannot be derived from
   * the title: 'what-this-project-is' belongs to 'A New Language of Communication', and 'sharing'
   * to a much longer title. Changing a title therefore leaves the id as it is.
   */
  readonly id: string;
  readonly title: string;
  /**
   * Free text that may state facts about the slides. 'Six calm slides' in QUIET_MORNING is true
   * because that show has exactly six, so adding or removing a slide there means editing the
   * description too.
   */
  readonly description: string;
  /**
   * Gives the colours for drawing the show's pictures. Effects do not read it: they carry their
   * own hex strings, many of them copied from the palette by hand, such as '#ee9b00' in NEW_FORMS.
   * After a palette change those copies keep the old colour until each one is edited.
   */
  readonly palette: Palette;
  /**
   * Maps a picture's name to the kind of scene drawn for it. Several names may share a kind and
   * still stand for separate pictures, as 'component' and 'inside' do in SHARING. A name may also
   * serve effects alone and never be a slide's own picture, like 'own-card', 'valley', 'pieces'
   * and 'unfinished', so a key that no slide shows directly is not necessarily spare.
   */
  readonly pictures: Readonly<Record<string, SceneKind>>;
  /**
   * Lists the sprites that the show's layers use by name, whether placed singly or as animation
   * frames. Sprites inside overlays are not repeated here: the heart in NEW_FORMS and the card in
   * NEW_LANGUAGE appear under `overlays` alone, which is why NEW_LANGUAGE has an empty list
   * although it draws a card.
   */
  readonly sprites: readonly SpriteKind[];
  /** Transparent foreground pictures, each one sprite in its place. */
  readonly overlays: Readonly<Record<string, Overlay>>;
  /**
   * The chords of the show's music, in order. Each one here has four numbers in rising order. The
   * longest show has six chords and the others have four.
   */
  readonly chords: readonly Chord[];
  /** First slide (1-based) under the music; it plays to the last slide. */
  readonly musicFrom: number;
  /**
   * The order of this array is the order of the slides, and `musicFrom` counts into it from 1.
   * With `musicFrom` at 2 the music begins under slides[1], so inserting a slide at the front
   * moves that start to a different caption unless the number is raised as well.
   */
  readonly slides: readonly SlidePlan[];
}

/**
 * What remains after the three positional arguments of s: background, layers and fallback. All
 * three are optional, which is what makes the empty default in s valid. A new optional field in
 * SlidePlan becomes available to slides through this type without further work; a new required one
 * would stop that default from compiling until s takes it as an argument.
 */
type Extra = Omit<SlidePlan, 'caption' | 'picture' | 'transition'>;
/**
 * Builds one slide so that the long lists below stay one entry per caption. The extras are spread
 * into the object, so a field that was not given is absent rather than present with the value
 * undefined: a call with three arguments yields an object with exactly three keys. The type of the
 * extras excludes caption, picture and transition, which keeps the spread from replacing the
 * positional values.
 */
const s = (caption: string, picture: string, transition: Transition, extra: Extra = {}): SlidePlan => ({ caption, picture, transition, ...extra });
/**
 * Takes the effect first and the file second, the reverse of overlaid, because most calls have no
 * file to name: cursors, orbs and bird frames pass the effect alone. The scattered picture effects
 * do give one, and there the picture's name appears twice, once inside the effect and once with
 * .webp as the source. The two must name the same picture.
 */
const fg = (effect: Effect, src = ''): Layer => ({ src, effect });
// An effect on a transparent overlay picture, as a foreground layer.
const overlaid = (overlay: string, effect: Effect): Layer => ({ src: `${overlay}.webp`, effect });
/**
 * The kind is used twice, for the file name and for the effect, so both always agree. Position and
 * width go to fx.sprite unchanged, and callers pass numbers such as 74, 32 and 20 here. Points in
 * other effects and in overlays are fractions from 0 to 1, so values cannot be copied from one to
 * the other. Rotation may be negative, as for the leaf at -20.
 */
const sprite = (kind: SpriteKind, x: number, y: number, width: number, rotation = 0): Layer => ({
  src: `${kind}.webp`,
  effect: fx.sprite(kind, { x, y, width, rotation }),
});

// Along the five cards of a "cards" picture, left to right.
const CARD_POINTS = [
  [0.13, 0.46],
  [0.32, 0.44],
  [0.5, 0.47],
  [0.69, 0.5],
  [0.87, 0.47],
] as const;

/**
 * The shortest show: six slides on six pictures, each used once, with music from the first slide
 * on. The bird needs both bird sprites, since its animation names them as frames. Its fallback
 * repeats the same flight from 0.08, 0.34 to 0.92, 0.26 with the same size and duration, so a
 * change to the path belongs in both places.
 */
const QUIET_MORNING: Show = {
  id: 'a-quiet-morning',
  title: 'A Quiet Morning',
  description: 'Six calm slides about light arriving over still water.',
  palette: { sky: ['#425b84', '#fbe3c4'], shapes: ['#fff4e0', '#9fb4d6', '#f7c59f', '#e8eef7'] },
  pictures: { 'still-water': 'water', 'far-hills': 'hills', bands: 'waves', 'bird-lake': 'water', 'quiet-forest': 'forest', morning: 'rays' },
  sprites: ['bird-up', 'bird-down'],
  overlays: {},
  chords: [
    [-21, -17, -14, -9],
    [-16, -12, -9, -4],
    [-19, -15, -12, -7],
    [-24, -17, -12, -8],
  ],
  musicFrom: 1,
  slides: [
    s('Before the day begins, the water is still.', 'still-water', 'fade', {
      background: fx.darken('still-water', { zoomEnd: 1.08, darknessStart: 0.55, darknessEnd: 0, vignette: 0.35, duration: 5000 }),
    }),
    s('The first light touches the far hills.', 'far-hills', 'light-sweep', {
      background: fx.softGlow('far-hills', { strength: 60, pulseSpeed: 8 }),
      fallback: { background: fx.flash('far-hills', { intensity: 0.45, speed: 1, hold: 24, decay: 0.97, tint: '#ffd9a8', bloom: 30 }) },
    }),
    s('Colour returns, one band at a time.', 'bands', 'soft-wipe', {
      background: fx.colorSpread('bands', { targetColor: '#f59e0b', origin: { mode: 'top', x: 0.5, y: 0 }, duration: 4 }),
    }),
    s('A bird crosses. The surface barely moves.', 'bird-lake', 'dissolve', {
      background: fx.ripple('bird-lake', { x: 0.45, y: 0.72, count: 3, interval: 1300, amp: 25, speed: 4 }),
      layers: [fg(fx.frames(['bird-up', 'bird-down'], { from: [0.08, 0.34], to: [0.92, 0.26], size: 0.1, travelDuration: 4 }))],
      fallback: { layers: [fg(fx.frames(['bird-up', 'bird-down'], { from: [0.08, 0.34], to: [0.92, 0.26], size: 0.1, travelDuration: 4 }))] },
    }),
    s('Nothing needs to happen for a moment to matter.', 'quiet-forest', 'blur-crossfade', {
      background: fx.ghost('quiet-forest', { opacity: 0.22, driftX: 10, driftY: 3, scalePulse: 0.015, speed: 0.5 }),
    }),
    s('Morning.', 'morning', 'iris-wipe', {
      background: fx.zoom('morning', { zoomEnd: 1.25, xEnd: 0.5, yEnd: 0.35, brightStart: 0.85, brightEnd: 1.1, duration: 5 }),
      fallback: { background: fx.blur('morning', { mode: 'in', blurIntensity: 14, duration: 2.5, startDelay: 0.3 }) },
    }),
  ],
};

/**
 * Effects here aim at details of the drawn scenes, so kinds and coordinates belong together. The
 * point 0.59, 0.41 is the disc in the studio scene, CARD_POINTS follows the five cards and needs
 * 'timeline' to stay a cards picture, and 0.188, 0.77 is the play triangle in the player scene.
 * Giving one of these pictures another kind would leave its effect pointing at nothing in
 * particular. 'own-card' appears just as the second picture of the slide effect on 'example-card'.
 */
const FIRST_STEPS: Show = {
  id: 'first-steps-in-the-studio',
  title: 'First Steps in the Studio',
  description: 'A short tour: workspaces, slideshows, the timeline and the player.',
  palette: { sky: ['#2c3e50', '#a3c4dc'], shapes: ['#f5f7fa', '#6c8ebf', '#f2c14e', '#d9e4f0'] },
  pictures: {
    studio: 'studio',
    workspace: 'folders',
    'example-card': 'cards',
    'own-card': 'bokeh',
    timeline: 'cards',
    layers: 'mosaic',
    player: 'player',
    share: 'rings',
  },
  sprites: ['card', 'note'],
  overlays: {},
  chords: [
    [-12, -8, -5, 0],
    [-17, -13, -10, -5],
    [-15, -12, -8, -3],
    [-19, -15, -12, -7],
  ],
  musicFrom: 2,
  slides: [
    s('Welcome to the studio.', 'studio', 'fade', {
      layers: [fg(fx.scatteredOrbs({ origin: [0.59, 0.41], count: 40, size: 28 }))],
      fallback: { background: fx.affection('studio', { shape: 'orb', color: '#fde68a', from: [0.3, 0.62], to: [0.59, 0.41], curveHeight: -120, size: 10 }) },
    }),
    s('Your slideshows live in a workspace: a folder in your project library.', 'workspace', 'push-left', {
      background: fx.highlight('workspace', { x: 0.35, y: 0.36, shape: 'sphere', zoom: 1.3, color: '#fde68a', size: 60, startDelay: 0.6 }),
    }),
    s('Examples stay read-only. Copy one to make it your own.', 'example-card', 'split-wipe', {
      background: fx.slide('example-card', 'own-card', { direction: 'left', startDelay: 1.6, duration: 1.4 }),
    }),
    s('The timeline holds your slides in playing order.', 'timeline', 'push-up', {
      background: fx.sequencer('timeline', CARD_POINTS, { interval: 0.45, color: '#fff7d6', size: 70, darken: 0.35 }),
    }),
    s('Each slide has a background, layers, sound and a caption.', 'layers', 'alternating-panels', {
      background: fx.pulses('layers', { pulseCount: 3, pulseSpeed: 55, duration: 4.5, intensity: 10 }),
      layers: [sprite('card', 74, 32, 20, -6), sprite('note', 24, 66, 12, 8)],
    }),
    s('Press Play to watch it the way your audience will.', 'player', 'zoom', { layers: [fg(fx.cursor([0.8, 0.86], [0.188, 0.77], '#38bdf8'))] }),
    s('Export a portable ZIP to share it with anyone, no studio needed.', 'share', 'blur-crossfade', {
      layers: [fg(fx.scatteredIdea('player', { count: 63, spread: 120, startDelay: 1.4 }), 'player.webp')],
      fallback: { background: fx.route('share', { symbol: '✦', shape: 'stream', count: 40, size: 40, color: '#f2c14e', speed: 1, opacity: 0.8 }) },
    }),
  ],
};

/**
 * Twenty-one slides share fifteen pictures: 'idea', 'engine', 'package', 'inside', 'approval' and
 * 'ask' come back a second time, and the last slide returns to the picture of the first. Changing
 * the kind of one of these affects two slides and the points their effects aim at. The word 'fade'
 * is both a picture and a transition here, so the argument position in s decides which is meant:
 * s(caption, 'fade', 'dissolve') shows the picture called 'fade'. The hub effects aim at 0.59,
 * 0.41, the disc of the studio scene.
 */
const SHARING: Show = {
  id: 'sharing',
  title: 'How New Effects Become Part of the Medium',
  description: 'How one person’s new effect is inspected, passed on and becomes part of everyone’s vocabulary.',
  palette: { sky: ['#3b2a5c', '#f4c3c2'], shapes: ['#ffd6a5', '#bdb2ff', '#ffadad', '#fdffb6'] },
  pictures: {
    idea: 'night',
    question: 'rays',
    engine: 'rings',
    hub: 'studio',
    package: 'cards',
    component: 'folders',
    inside: 'folders',
    listed: 'mosaic',
    approval: 'hills',
    audience: 'city',
    ask: 'bokeh',
    passed: 'waves',
    spread: 'forest',
    fade: 'water',
    open: 'rays',
  },
  sprites: ['spark'],
  overlays: {},
  chords: [
    [-17, -13, -10, -5],
    [-22, -15, -10, -6],
    [-20, -13, -8, -5],
    [-19, -15, -12, -7],
  ],
  musicFrom: 2,
  slides: [
    s('Someone, somewhere, makes a new effect.', 'idea', 'fade', {
      background: fx.flash('idea', { intensity: 1.2, speed: 3, hold: 6, decay: 0.95, tint: '#ffd6a5', bloom: 30 }),
    }),
    s('It begins as a question: what if the light moved like this?', 'question', 'dissolve', {
      background: fx.diverge('question', { color1: '#ffd6a5', color2: '#bdb2ff', axis: 'horizontal', thickness: 160, intensity: 0.7, startDelay: 0.6 }),
    }),
    s('The answer becomes an engine and a maker page.', 'engine', 'light-sweep', {
      background: fx.morph('engine', 'hub', { startDelay: 1, duration: 3, zoomAmount: 0.08 }),
    }),
    s('Packed together, they travel as one component.', 'package', 'push-left', {
      background: fx.wipe('package', 'component', { direction: 'left', startDelay: 0.8, duration: 2 }),
    }),
    s('Before it is installed, the studio looks inside.', 'inside', 'iris-wipe', {
      background: fx.zoom('inside', { zoomEnd: 1.6, xEnd: 0.4, yEnd: 0.42, brightStart: 1, brightEnd: 1.05, duration: 4 }),
      fallback: {
        background: fx.darken('inside', { zoomEnd: 1.35, darknessStart: 0, darknessEnd: 0.15, vignette: 0.5, driftX: -90, driftY: -30, duration: 4000 }),
      },
    }),
    s('Every file is listed. Nothing runs unseen.', 'listed', 'split-wipe'),
    s('Only after your approval does it join your registry.', 'approval', 'fade', { layers: [fg(fx.cursor([0.2, 0.82], [0.62, 0.4], '#bdb2ff'))] }),
    s('The registry arranges engines into categories.', 'component', 'push-up'),
    s('Now the effect appears in the hub beside the others.', 'hub', 'blur-crossfade', {
      background: fx.focusFormation('hub', { destination: [0.59, 0.41], count: 56, size: 30 }),
      fallback: { background: fx.highlight('hub', { x: 0.59, y: 0.41, shape: 'star', zoom: 1.2, color: '#ffd6a5', size: 50, startDelay: 0.6 }) },
    }),
    s('You use it in a slide. Someone sees your slideshow.', 'audience', 'zoom', {
      background: fx.slideshow(['hub', 'audience', 'package'], { interval: 1.6, transDuration: 0.6, transition: 'fade' }),
    }),
    s('They ask how it was made.', 'ask', 'dissolve', {
      background: fx.route('ask', { symbol: '?', shape: 'cloud', count: 36, size: 52, color: '#fdffb6', speed: 0.8, opacity: 0.75 }),
    }),
    s('The component can be passed on again.', 'passed', 'soft-wipe', {
      background: fx.affection('passed', { shape: 'orb', color: '#ffd6a5', from: [0.12, 0.62], to: [0.88, 0.5], curveHeight: -160, size: 14 }),
    }),
    s('That is how a vocabulary spreads: one conversation at a time.', 'spread', 'alternating-panels', {
      background: fx.ripple('spread', { x: 0.5, y: 0.6, count: 3, interval: 1400, amp: 45, speed: 4 }),
    }),
    s('An effect that many people use becomes a word everyone knows.', 'engine', 'fade', {
      background: fx.pulses('engine', { pulseCount: 3, pulseSpeed: 60, duration: 5, intensity: 9 }),
    }),
    s('An effect that no one uses quietly fades.', 'fade', 'dissolve', {
      background: fx.blur('fade', { mode: 'out', blurIntensity: 16, duration: 3, startDelay: 0.8 }),
    }),
    s('The medium keeps what people find meaningful.', 'approval', 'light-sweep', {
      background: fx.colorSpread('approval', { targetColor: '#ffadad', origin: { mode: 'custom', x: 0.3, y: 0.3 }, duration: 4 }),
    }),
    s('It stays open, so it can keep growing.', 'open', 'push-right'),
    s('Inspect what you receive.', 'inside', 'fade', {
      background: fx.highlight('inside', { x: 0.62, y: 0.58, shape: 'sphere', zoom: 1.25, color: '#fdffb6', size: 56, startDelay: 0.4 }),
    }),
    s('Credit what you borrow.', 'package', 'push-left', {
      background: fx.affection('package', { shape: 'heart', color: '#ffadad', from: [0.2, 0.72], to: [0.74, 0.34], curveHeight: -120, size: 16 }),
    }),
    s('Share what you discover.', 'ask', 'zoom', {
      layers: [fg(fx.scatteredOrbs({ origin: [0.5, 0.5], count: 60, size: 30 }))],
      fallback: { layers: [sprite('spark', 50, 48, 14)] },
    }),
    s('And the language belongs to everyone who speaks it.', 'idea', 'iris-wipe', {
      background: fx.ghost('idea', { opacity: 0.3, driftX: 30, driftY: 0, scalePulse: 0.03, speed: 0.8, mirror: true }),
    }),
  ],
};

/**
 * The 'beating-heart' key must match the two strings on the 'warning' slide, one for the file and
 * one for the effect. 'habit', 'night' and 'grow' each serve two slides, while 'valley' and
 * 'pieces' appear just inside effects. On the second 'night' slide the fallback steps through four
 * surrounding points and finishes at 0.5, 0.45, the destination of the main effect, so both
 * variants end in the same place; move the two together.
 */
const NEW_FORMS: Show = {
  id: 'creating-new-forms-of-expression',
  title: 'Creating New Forms of Expression',
  description: 'What becomes possible when movement, silence and sound are decided one moment at a time.',
  palette: { sky: ['#1f4a47', '#e9d8a6'], shapes: ['#94d2bd', '#ee9b00', '#f6f1e3', '#5e8c7f'] },
  pictures: {
    habit: 'bokeh',
    surprise: 'rays',
    experiment: 'mosaic',
    breathing: 'hills',
    detail: 'forest',
    caption: 'studio',
    voice: 'waves',
    lake: 'water',
    valley: 'hills',
    door: 'cards',
    beat: 'rings',
    warning: 'bokeh',
    layers: 'folders',
    current: 'waves',
    crossing: 'water',
    room: 'city',
    night: 'night',
    canvas: 'mosaic',
    pieces: 'hills',
    street: 'city',
    path: 'forest',
    maker: 'studio',
    stored: 'cards',
    remember: 'folders',
    tomorrow: 'rays',
    again: 'waves',
    comfort: 'rays',
    shore: 'water',
    keep: 'hills',
    go: 'forest',
    read: 'studio',
    noise: 'mosaic',
    grow: 'forest',
    forms: 'cards',
    start: 'hills',
    next: 'rays',
  },
  sprites: ['card', 'note', 'leaf', 'bird-up', 'bird-down'],
  overlays: { 'beating-heart': { sprite: 'heart', x: 0.5, y: 0.45, size: 180 } },
  chords: [
    [-14, -10, -7, -2],
    [-21, -14, -9, -5],
    [-19, -12, -7, -4],
    [-16, -12, -9, -4],
  ],
  musicFrom: 2,
  slides: [
    s('A form of expression is a habit that many people share.', 'habit', 'fade'),
    s('Every habit started as someone’s surprise.', 'surprise', 'dissolve', {
      background: fx.flash('surprise', { intensity: 1.5, speed: 4, hold: 4, decay: 0.95, tint: '#ee9b00', bloom: 24 }),
    }),
    s('New forms begin as experiments.', 'experiment', 'split-wipe'),
    s('An image that breathes instead of standing still.', 'breathing', 'blur-crossfade', {
      background: fx.ghost('breathing', { opacity: 0.35, driftX: 6, driftY: 2, scalePulse: 0.04, speed: 1 }),
    }),
    s('A slow push toward one detail, as if leaning closer.', 'detail', 'fade', {
      background: fx.zoom('detail', { zoomEnd: 1.5, xEnd: 0.7, yEnd: 0.3, brightStart: 1, brightEnd: 1.05, duration: 5 }),
      fallback: { background: fx.darken('detail', { zoomEnd: 1.3, darknessStart: 0, darknessEnd: 0.1, vignette: 0.4, driftX: 120, driftY: -60 }) },
    }),
    s('A caption that waits for the narration to finish.', 'caption', 'push-up'),
    s('A voice that sets the pace, so no one has to hurry.', 'voice', 'dissolve', {
      background: fx.wave('voice', { count: 3, color: '#f6f1e3', amp: 16, speed: 3, spacing: 60, opacity: 0.5, originX: 0.5 }),
    }),
    s('A transition that carries one idea into the next.', 'lake', 'light-sweep', {
      background: fx.morph('lake', 'valley', { startDelay: 1, duration: 3, zoomAmount: 0.1 }),
    }),
    s('A picture that folds open like a door.', 'door', 'alternating-panels'),
    s('Try a slow beat, then a fast one. Notice what changes.', 'beat', 'fade', {
      background: fx.pulses('beat', { pulseCount: 2, pulseSpeed: 35, duration: 5, intensity: 10 }),
    }),
    s('A pulse can feel like a heartbeat, or like a warning.', 'warning', 'none', {
      layers: [overlaid('beating-heart', fx.pulses('beating-heart', { pulseCount: 6, pulseSpeed: 90, duration: 4, intensity: 14 }))],
    }),
    s('Layers let one slide hold more than one thought.', 'layers', 'push-left', { layers: [sprite('card', 72, 30, 20, -5), sprite('note', 26, 64, 12, 6)] }),
    s('A background can move while the foreground stays.', 'current', 'soft-wipe', {
      background: fx.ripple('current', { x: 0.3, y: 0.5, count: -1, interval: 1500, amp: 40, speed: 4 }),
      layers: [sprite('leaf', 64, 40, 16, -20)],
      fallback: {
        background: fx.ghost('current', { opacity: 0.4, driftX: 40, driftY: 0, scalePulse: 0, speed: 1.5 }),
        layers: [sprite('leaf', 64, 40, 16, -20)],
      },
    }),
    s('A bird can cross a still morning without breaking it.', 'crossing', 'dissolve', {
      layers: [fg(fx.frames(['bird-up', 'bird-down'], { from: [0.9, 0.3], to: [0.1, 0.22], size: 0.07, travelDuration: 4.5 }))],
    }),
    s('Sound can span many slides, like a room the story walks through.', 'room', 'iris-wipe'),
    s('Music under the words makes the pauses feel chosen.', 'night', 'fade', {
      background: fx.softGlow('night', { strength: 45, pulseSpeed: 10 }),
      fallback: { background: fx.ghost('night', { opacity: 0.2, driftX: 0, driftY: 4, scalePulse: 0.02, speed: 0.5 }) },
    }),
    s('Effects are engines: small programs that paint on a canvas.', 'canvas', 'push-right', {
      background: fx.colorSpread('canvas', { targetColor: '#ee9b00', origin: { mode: 'bottom', x: 0.5, y: 1 }, duration: 4 }),
    }),
    s('One scatters a picture into pieces.', 'grow', 'fade', {
      layers: [fg(fx.scatteredIdea('pieces', { count: 80, spread: 140, startDelay: 0.9 }), 'pieces.webp')],
      fallback: { background: fx.morph('pieces', 'grow', { startDelay: 0.9, duration: 2, zoomAmount: 0.12 }) },
    }),
    s('One gathers bright points into a single place.', 'night', 'dissolve', {
      background: fx.focusFormation('night', { destination: [0.5, 0.45], count: 64, size: 28 }),
      fallback: {
        background: fx.sequencer(
          'night',
          [
            [0.3, 0.45],
            [0.7, 0.45],
            [0.5, 0.3],
            [0.5, 0.6],
            [0.5, 0.45],
          ],
          { interval: 0.4, color: '#f6f1e3', size: 50, darken: 0.3 },
        ),
      },
    }),
    s('One lets rain fall over a quiet street.', 'street', 'soft-wipe', {
      background: fx.rain('street', { count: 160, speed: 12, wind: 2, length: 22, color: '#94d2bd', opacity: 0.55, darknessReact: 0.6 }),
    }),
    s('One draws a path for the eye to follow.', 'path', 'fade', {
      background: fx.route('path', { symbol: '•', shape: 'spiral', count: 60, size: 36, color: '#ee9b00', speed: 1, opacity: 0.85 }),
    }),
    s('Each one has a maker page where you shape its settings.', 'maker', 'push-up', { layers: [fg(fx.cursor([0.7, 0.8], [0.17, 0.3], '#ee9b00'))] }),
    s('What you export from a maker is stored in the slide.', 'stored', 'fade', {
      background: fx.slide('maker', 'stored', { direction: 'up', startDelay: 1.2, duration: 1.4 }),
    }),
    s('So the slideshow remembers exactly what you chose.', 'remember', 'dissolve'),
    s('Open it tomorrow, and it plays the same way.', 'tomorrow', 'blur-crossfade'),
    s('Some forms will feel right at once.', 'habit', 'fade', {
      background: fx.highlight('habit', { x: 0.7, y: 0.4, shape: 'star', zoom: 1.3, color: '#ee9b00', size: 50, startDelay: 0.5 }),
    }),
    s('Others only make sense after you have seen them twice.', 'again', 'push-left', {
      background: fx.wipe('again', 'experiment', { direction: 'right', startDelay: 0.8, duration: 2 }),
    }),
    s('A flash can startle. A glow can comfort.', 'comfort', 'none', {
      background: fx.flash('comfort', { intensity: 2.2, speed: 8, hold: 2, decay: 0.93, tint: '#ffffff', bloom: 20 }),
    }),
    s('The same effect can say different things on different pictures.', 'shore', 'dissolve', {
      background: fx.colorSpread('shore', { targetColor: '#94d2bd', origin: { mode: 'left', x: 0, y: 0.5 }, duration: 4 }),
    }),
    s('Keep the ones that say something.', 'keep', 'fade'),
    s('Let the rest go.', 'go', 'fade', { background: fx.blur('go', { mode: 'out', blurIntensity: 18, duration: 2.5, startDelay: 0.5 }) }),
    s('A form that is used well becomes easy to read.', 'read', 'split-wipe'),
    s('A form that is overused becomes noise.', 'noise', 'zoom', {
      background: fx.slideshow(['noise', 'warning', 'surprise', 'voice'], { interval: 0.6, transDuration: 0.25, transition: 'push-left' }),
    }),
    s('Expression grows by use, not by decree.', 'grow', 'light-sweep'),
    s('Every maker of slideshows is also a maker of forms.', 'forms', 'fade', {
      background: fx.diverge('forms', { color1: '#94d2bd', color2: '#ee9b00', axis: 'vertical', thickness: 180, intensity: 0.7, startDelay: 0.5 }),
    }),
    s('Start with one picture and one sentence.', 'start', 'dissolve', {
      background: fx.darken('start', { zoomEnd: 1.1, darknessStart: 0, darknessEnd: 0.3, vignette: 0.6 }),
    }),
    s('The next form may be the one you make.', 'next', 'iris-wipe', {
      background: fx.affection('next', { shape: 'orb', color: '#f6f1e3', from: [0.2, 0.8], to: [0.6, 0.25], curveHeight: -80, size: 12 }),
    }),
  ],
};

/**
 * Some effects depend on their captions. 'elements' uses four of the five card points because its
 * caption names four things, and 'late' wipes to 'pause', the picture of the slide before, as its
 * caption describes. Others depend on the scene: 0.5, 0.46 on 'engine' is the centre of the rings,
 * and 0.188, 0.77 on 'copy' is the play triangle. The fallback on 'focus' visits four corners and
 * ends at 0.5, 0.42, the main effect's destination. 'light' serves two slides; the second scatters
 * 'unfinished', which no slide has as its own picture.
 */
const NEW_LANGUAGE: Show = {
  id: 'what-this-project-is',
  title: 'A New Language of Communication',
  description: 'How images, words and timing can grow into a shared language for ideas and experience.',
  palette: { sky: ['#243b6b', '#f0b79c'], shapes: ['#f7e3c6', '#8fa3dd', '#e58f7a', '#ffffff'] },
  pictures: {
    gestures: 'hills',
    tablets: 'mosaic',
    elements: 'cards',
    speak: 'bokeh',
    pause: 'water',
    late: 'hills',
    pace: 'waves',
    time: 'night',
    movement: 'forest',
    silence: 'water',
    rhythm: 'rings',
    light: 'rays',
    decision: 'cards',
    studied: 'studio',
    vocabulary: 'forest',
    forms: 'city',
    drift: 'hills',
    panel: 'cards',
    wash: 'mosaic',
    focus: 'night',
    ripple: 'water',
    together: 'bokeh',
    loud: 'city',
    quiet: 'city',
    stop: 'rays',
    room: 'studio',
    narration: 'waves',
    second: 'hills',
    marker: 'forest',
    road: 'hills',
    lights: 'night',
    read: 'mosaic',
    computer: 'studio',
    folders: 'folders',
    files: 'folders',
    server: 'night',
    years: 'forest',
    sentences: 'cards',
    copy: 'player',
    shift: 'water',
    voice: 'bokeh',
    engine: 'rings',
    undo: 'waves',
    unfinished: 'mosaic',
    learn: 'rays',
    alive: 'city',
    speakin: 'hills',
    yours: 'rays',
  },
  sprites: [],
  overlays: { 'second-thought': { sprite: 'card', x: 0.7, y: 0.34, size: 300 } },
  chords: [
    [-21, -14, -9, -5],
    [-17, -10, -5, -1],
    [-19, -12, -7, -3],
    [-16, -12, -9, -4],
    [-14, -10, -7, -2],
    [-21, -17, -14, -9],
  ],
  musicFrom: 2,
  slides: [
    s('Every medium begins with a few gestures that people agree to read the same way.', 'gestures', 'fade'),
    s('Clay tablets, printed pages, moving pictures: each began small.', 'tablets', 'dissolve'),
    s('A picture. A sentence. A voice. A length of time.', 'elements', 'fade', {
      background: fx.sequencer('elements', CARD_POINTS.slice(0, 4), { interval: 0.7, color: '#f7e3c6', size: 70, darken: 0.4 }),
    }),
    s('Put together, they start to speak.', 'speak', 'soft-wipe', {
      background: fx.affection('speak', { shape: 'orb', color: '#f7e3c6', from: [0.15, 0.7], to: [0.85, 0.4], curveHeight: -140, size: 12 }),
    }),
    s('The pause between two images can say as much as either of them.', 'pause', 'dissolve'),
    s('A line that arrives a moment late changes the picture before it.', 'late', 'fade', {
      background: fx.wipe('late', 'pause', { direction: 'down', startDelay: 1.6, duration: 1.6 }),
    }),
    s('A voice gives the picture a pace to follow.', 'pace', 'push-up', {
      background: fx.wave('pace', { count: 4, color: '#ffffff', amp: 20, speed: 4, spacing: 50, opacity: 0.45, originX: 0.5 }),
    }),
    s('Time is no longer what happens to a story. It is what the story is made of.', 'time', 'blur-crossfade', {
      background: fx.darken('time', { zoomEnd: 1.12, darknessStart: 0, darknessEnd: 0.25, vignette: 0.5, duration: 7000 }),
    }),
    s('Movement is a word.', 'movement', 'push-left', { background: fx.slide('movement', 'drift', { direction: 'right', startDelay: 0.8, duration: 1.4 }) }),
    s('Silence is a word.', 'silence', 'none'),
    s('Rhythm is how the words become sentences.', 'rhythm', 'fade', {
      background: fx.pulses('rhythm', { pulseCount: 4, pulseSpeed: 70, duration: 4, intensity: 9 }),
    }),
    s('Light can be a word too: where it falls, the eye follows.', 'light', 'light-sweep', {
      background: fx.highlight('light', { x: 0.5, y: 0.3, shape: 'sphere', zoom: 1.2, color: '#f7e3c6', size: 70, startDelay: 0.8 }),
    }),
    s('Each slide is a decision about what to show, and for how long.', 'decision', 'split-wipe'),
    s('Each decision can be seen, studied and learned by someone else.', 'studied', 'fade', {
      background: fx.zoom('studied', { zoomEnd: 1.4, xEnd: 0.6, yEnd: 0.45, brightStart: 1, brightEnd: 1.05, duration: 4.5 }),
      fallback: { background: fx.highlight('studied', { x: 0.59, y: 0.41, shape: 'star', zoom: 1.3, color: '#f7e3c6', size: 50, startDelay: 0.6 }) },
    }),
    s('That is how a vocabulary grows.', 'vocabulary', 'dissolve'),
    s('Not by rules handed down, but by forms that people keep using.', 'forms', 'push-right'),
    s('A slow drift of light.', 'drift', 'blur-crossfade', {
      background: fx.softGlow('drift', { strength: 55, pulseSpeed: 6 }),
      fallback: { background: fx.ghost('drift', { opacity: 0.3, driftX: 24, driftY: 0, scalePulse: 0.02, speed: 0.6 }) },
    }),
    s('A panel that folds away.', 'panel', 'alternating-panels'),
    s('A wash of colour that spreads from one corner.', 'wash', 'fade', {
      background: fx.colorSpread('wash', { targetColor: '#e58f7a', origin: { mode: 'custom', x: 0.04, y: 0.06 }, duration: 4.5 }),
    }),
    s('A point of focus, gathered from scattered parts.', 'focus', 'dissolve', {
      background: fx.focusFormation('focus', { destination: [0.5, 0.42], count: 72, size: 30 }),
      fallback: {
        background: fx.sequencer(
          'focus',
          [
            [0.2, 0.3],
            [0.8, 0.3],
            [0.2, 0.7],
            [0.8, 0.7],
            [0.5, 0.42],
          ],
          { interval: 0.45, color: '#f7e3c6', size: 50, darken: 0.3 },
        ),
      },
    }),
    s('A ripple that tells you something has changed.', 'ripple', 'fade', {
      background: fx.ripple('ripple', { x: 0.45, y: 0.7, count: 2, interval: 1600, amp: 45, speed: 4 }),
    }),
    s('Small on their own. Together, a way of speaking.', 'together', 'iris-wipe', {
      layers: [fg(fx.scatteredOrbs({ origin: [0.5, 0.55], count: 48, size: 32 }))],
      fallback: { background: fx.affection('together', { shape: 'orb', color: '#8fa3dd', from: [0.1, 0.5], to: [0.9, 0.5], curveHeight: -60, size: 12 }) },
    }),
    s('Some words are loud, like a flash of light.', 'loud', 'none', {
      background: fx.flash('loud', { intensity: 2, speed: 8, hold: 3, decay: 0.93, tint: '#ffffff', bloom: 24 }),
    }),
    s('Some are quiet, like rain on a window.', 'quiet', 'dissolve', {
      background: fx.rain('quiet', { count: 120, speed: 10, wind: -1, length: 18, color: '#a3c1e0', opacity: 0.5, darknessReact: 0.5 }),
    }),
    s('A good sentence uses both, and knows when to stop.', 'stop', 'fade'),
    s('Music can hold many slides together, the way a room holds a conversation.', 'room', 'soft-wipe'),
    s('Under it, the narration keeps its own time.', 'narration', 'fade'),
    s('Layers let a picture carry a second thought in front of the first.', 'second', 'push-up', {
      layers: [overlaid('second-thought', fx.ghost('second-thought', { opacity: 0.45, driftX: 40, driftY: 12, scalePulse: 0.05, speed: 1.2 }))],
    }),
    s('A marker says: look here.', 'marker', 'fade', {
      background: fx.highlight('marker', { x: 0.62, y: 0.5, shape: 'star', zoom: 1.35, color: '#f7e3c6', size: 50, startDelay: 0.4 }),
    }),
    s('A path says: go there.', 'road', 'push-left', {
      background: fx.route('road', { symbol: '›', shape: 'stream', count: 50, size: 48, color: '#ffffff', speed: 1.1, opacity: 0.8 }),
    }),
    s('A sequence of lights says: one, then the next.', 'lights', 'dissolve', {
      background: fx.sequencer(
        'lights',
        [
          [0.15, 0.6],
          [0.32, 0.5],
          [0.5, 0.42],
          [0.68, 0.5],
          [0.85, 0.6],
        ],
        { interval: 0.5, color: '#f7e3c6', size: 44, darken: 0.35 },
      ),
    }),
    s('None of this needs to be explained. It is read.', 'read', 'fade'),
    s('This studio keeps that language on your own computer.', 'computer', 'light-sweep'),
    s('Your slideshows are folders you can open, copy and keep.', 'folders', 'split-wipe'),
    s('Images, narration and timing sit side by side in plain files.', 'files', 'fade', {
      background: fx.diverge('files', { color1: '#8fa3dd', color2: '#e58f7a', axis: 'horizontal', thickness: 140, intensity: 0.6, startDelay: 0.5 }),
    }),
    s('Nothing is uploaded. Nothing waits for a server.', 'server', 'dissolve'),
    s('The work stays readable years from now.', 'years', 'blur-crossfade', {
      background: fx.morph('years', 'gestures', { startDelay: 1, duration: 3, zoomAmount: 0.06 }),
    }),
    s('The examples are first sentences in this language.', 'sentences', 'fade', {
      background: fx.slideshow(['sentences', 'gestures', 'light', 'pace'], { interval: 1.4, transDuration: 0.6, transition: 'zoom' }),
    }),
    s('Copy one, change it, and it becomes yours.', 'copy', 'push-left', { layers: [fg(fx.cursor([0.82, 0.2], [0.188, 0.77], '#e58f7a'))] }),
    s('Change a pause, and the meaning shifts.', 'shift', 'none'),
    s('Change a voice, and the story belongs to someone new.', 'voice', 'dissolve', {
      background: fx.colorSpread('voice', { targetColor: '#8fa3dd', origin: { mode: 'center', x: 0.5, y: 0.5 }, duration: 4 }),
    }),
    s('Every effect here is an engine you can open and study.', 'engine', 'fade', {
      background: fx.zoom('engine', { zoomEnd: 1.8, xEnd: 0.5, yEnd: 0.46, brightStart: 0.95, brightEnd: 1.1, duration: 4.5 }),
      fallback: { background: fx.darken('engine', { zoomEnd: 1.4, darknessStart: 0, darknessEnd: 0.2, vignette: 0.6, duration: 4500 }) },
    }),
    s('Every transition is a choice you can undo.', 'undo', 'push-right'),
    s('The medium is unfinished on purpose.', 'light', 'iris-wipe', {
      layers: [fg(fx.scatteredIdea('unfinished', { count: 48, spread: 90, startDelay: 1.2 }), 'unfinished.webp')],
      fallback: { background: fx.blur('unfinished', { mode: 'in', blurIntensity: 20, duration: 3, startDelay: 0.3 }) },
    }),
    s('What you add to it, others can learn from.', 'learn', 'fade', {
      background: fx.affection('learn', { shape: 'heart', color: '#e58f7a', from: [0.25, 0.75], to: [0.7, 0.3], curveHeight: -100, size: 14 }),
    }),
    s('A language is kept alive by the people who speak it.', 'alive', 'soft-wipe'),
    s('So speak in it.', 'speakin', 'dissolve', { background: fx.ghost('speakin', { opacity: 0.28, driftX: 14, driftY: 4, scalePulse: 0.03, speed: 0.7 }) }),
    s('The next sentence is yours.', 'yours', 'blur-crossfade', {
      background: fx.blur('yours', { mode: 'in', blurIntensity: 12, duration: 2.5, startDelay: 0.3 }),
    }),
  ],
};

/**
 * The one value this module exports; the shows themselves are private constants, so a new show has
 * no effect until it is added here. The order runs from the longest show, with 48 slides, to the
 * shortest, with six. Ids must stay distinct across the list, since picture names repeat between
 * shows and cannot tell them apart.
 */
export const SHOWS: readonly Show[] = [NEW_LANGUAGE, NEW_FORMS, SHARING, FIRST_STEPS, QUIET_MORNING];
