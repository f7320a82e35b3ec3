// The classic maker pages as one table: each page's title, its exported defaults in
// order, one control moved, its run button, and an edit record with what comes back.
export interface ClassicRow {
  /**
   * The stem of two file names, not a display name: `classicMakerFiles` turns `blur` into
   * `effects/blur-maker.html` and `effects/blur-engine.js`, and `mountEffectInPage` builds the
   * same engine address from a slug. Renaming one here therefore means renaming both files. Slugs
   * must stay unique, because `flatMap` drops no duplicates and a repeated slug would list its two
   * files twice. The type is a plain string, so a misspelt slug still compiles.
   */
  readonly slug: string;
  /**
   * Written out in full for each row because it cannot be derived from the slug: `route` has the
   * title "Symbol Tunnel Maker" and `affection` has "Affection Flow v2". Several titles also carry
   * a version or a remark in brackets, such as "Darken/Drift Generator v4 (Snap)", and those
   * characters are part of the value, so a changed page title needs the same change here.
   */
  readonly title: string;
  /**
   * Decides which image keys come before `defaults` in the expected export. With `true`,
   * `imageKeys` answers `{ imgSrc, imgSrc2: '' }`; left out, it is undefined, which counts as
   * false, and the answer is `{ imgSrc }` alone. The `morph`, `slide` and `wipe` rows set it.
   * `defaults` names no image key in either case, so a row for a page with two images needs this
   * flag, or its expected export lacks `imgSrc2`. The second key stays present with an empty value
   * rather than being left out.
   */
  readonly two?: boolean;
  /** The exported configuration after the image keys, in order. */
  readonly defaults: Readonly<Record<string, unknown>>;
  /** One control moved: its id, the value typed or set, and the key and value it changes. */
  readonly move: { readonly id: string; readonly value: string; readonly key: string; readonly becomes: unknown };
  /**
   * Left out where a row names no run button, as in `ghost` and `affection`, so code that reads it
   * must handle undefined before it looks for an element. The id is stored because it varies:
   * `darken`, `wave` and `ripple` use `previewBtn`, while the other rows with a button use
   * `runBtn`. The label varies on its own, from "Refresh Preview" to "⚡ TRIGGER FLASH", and
   * includes the leading symbol where there is one.
   */
  readonly run?: { readonly id: string; readonly label: string };
  /** A stored record and what the export holds once the page has restored it. */
  readonly edit: { readonly stored: Readonly<Record<string, unknown>>; readonly restored: Readonly<Record<string, unknown>> };
}

/**
 * Each `becomes` differs from that key's default, so a control that changes nothing shows up.
 * Values go in as text and come out typed: '35' becomes 35, and the symbol 'AB' becomes 'A'. A
 * control's id may differ from its key, as `n-zoomEnd` does. `restored` repeats just the keys of
 * `stored` and may differ in value: `darken` stores a `driftX` of 800 and gets back 500, and
 * `flash` gets `triggerAtStart` back as true. The two paths have separate expectations: in `wave`,
 * a typed count of 40 stays 40, but a stored 40 comes back as 20.
 */
export const CLASSIC_ROWS: readonly ClassicRow[] = [
  {
    slug: 'blur',
    title: 'Blur Maker',
    defaults: { duration: 3, startDelay: 0, blurIntensity: 20, mode: 'in' },
    move: { id: 'blurIntensity', value: '35', key: 'blurIntensity', becomes: 35 },
    run: { id: 'runBtn', label: '▶ Play Effect' },
    edit: { stored: { mode: 'out', duration: 4.5 }, restored: { mode: 'out', duration: 4.5 } },
  },
  {
    slug: 'ghost',
    title: 'Ghost/Memory Generator',
    defaults: { driftX: 20, driftY: 0, scalePulse: 0.05, speed: 2, opacity: 0.5, blendMode: 'screen', mirror: false },
    move: { id: 'scalePulse', value: '0.2', key: 'scalePulse', becomes: 0.2 },
    edit: { stored: { mirror: true, blendMode: 'multiply' }, restored: { mirror: true, blendMode: 'multiply' } },
  },
  {
    slug: 'flash',
    title: 'Flash/Realization Generator',
    defaults: { intensity: 2, speed: 10, hold: 0, decay: 0.95, tint: '#ffffff', bloom: 20, triggerAtStart: true },
    move: { id: 'tint', value: '#ff8800', key: 'tint', becomes: '#ff8800' },
    run: { id: 'runBtn', label: '⚡ TRIGGER FLASH' },
    edit: { stored: { triggerAtStart: false, hold: 12 }, restored: { triggerAtStart: true, hold: 12 } },
  },
  {
    slug: 'darken',
    title: 'Darken/Drift Generator v4 (Snap)',
    defaults: {
      startTime: 0,
      duration: 5000,
      yoyo: false,
      resetAtEnd: false,
      zoomStart: 1,
      zoomEnd: 1.2,
      driftX: 0,
      driftY: 0,
      darknessStart: 0,
      darknessEnd: 0.6,
      vignette: 0.5,
    },
    move: { id: 'n-zoomEnd', value: '1.7', key: 'zoomEnd', becomes: 1.7 },
    run: { id: 'previewBtn', label: '▶ Restart Animation' },
    edit: { stored: { yoyo: true, resetAtEnd: true, driftX: 800 }, restored: { yoyo: false, resetAtEnd: true, driftX: 500 } },
  },
  {
    slug: 'transform',
    title: 'Image Transform Maker',
    defaults: {
      x: 50,
      y: 50,
      width: 100,
      height: 100,
      scale: 1,
      opacity: 1,
      rotation: 0,
      anchor: 'center',
      fit: 'contain',
      flipX: false,
      flipY: false,
      brightness: 1,
      contrast: 1,
      saturation: 1,
      blur: 0,
    },
    move: { id: 'rotation', value: '45', key: 'rotation', becomes: 45 },
    run: { id: 'runBtn', label: 'Refresh Preview' },
    edit: { stored: { flipY: true, fit: 'cover', x: 250 }, restored: { flipY: true, fit: 'cover', x: 250 } },
  },
  {
    slug: 'morph',
    title: 'Morph/Dissolve Maker',
    two: true,
    defaults: { duration: 3, startDelay: 0, zoomAmount: 0.1 },
    move: { id: 'zoomAmount', value: '0.3', key: 'zoomAmount', becomes: 0.3 },
    run: { id: 'runBtn', label: '▶ Play Morph' },
    edit: { stored: { duration: 6 }, restored: { duration: 6 } },
  },
  {
    slug: 'slide',
    title: 'Slide/Push Maker (4-Way)',
    two: true,
    defaults: { startDelay: 0, duration: 2, direction: 'left' },
    move: { id: 'duration', value: '4.5', key: 'duration', becomes: 4.5 },
    run: { id: 'runBtn', label: '▶ Play Slide' },
    edit: { stored: { direction: 'up' }, restored: { direction: 'up' } },
  },
  {
    slug: 'wipe',
    title: 'Wipe Maker (4-Way)',
    two: true,
    defaults: { startDelay: 0, duration: 2, direction: 'left' },
    move: { id: 'direction', value: 'down', key: 'direction', becomes: 'down' },
    run: { id: 'runBtn', label: '▶ Play Wipe' },
    edit: { stored: { startDelay: 1.5, direction: 'right' }, restored: { startDelay: 1.5, direction: 'right' } },
  },
  {
    slug: 'diverge',
    title: 'Diverge/Opposite Maker',
    defaults: { axis: 'horizontal', color1: '#3b82f6', color2: '#ef4444', thickness: 200, intensity: 0.8, duration: 3, startDelay: 0 },
    move: { id: 'thickness', value: '420', key: 'thickness', becomes: 420 },
    run: { id: 'runBtn', label: '▶ Play Effect' },
    edit: { stored: { axis: 'vertical', color1: '#00ff00', color2: '#112233' }, restored: { axis: 'vertical', color1: '#00ff00', color2: '#112233' } },
  },
  {
    slug: 'rain',
    title: 'Rain Studio v3 (Blend Modes)',
    defaults: { count: 100, speed: 15, wind: 0, length: 20, color: '#a3c1e0', opacity: 0.6, splashBounce: 0.3, darknessReact: 0, blendMode: 'screen' },
    move: { id: 'wind', value: '-3.5', key: 'wind', becomes: -3.5 },
    run: { id: 'runBtn', label: '▶ Restart Animation' },
    edit: { stored: { blendMode: 'overlay', count: 400 }, restored: { blendMode: 'overlay', count: 400 } },
  },
  {
    slug: 'route',
    title: 'Symbol Tunnel Maker',
    defaults: { symbol: '!', color: '#ffffff', opacity: 0.85, size: 64, count: 90, speed: 1.2, spread: 1, startDelay: 0, duration: 4, shape: 'tunnel' },
    move: { id: 'symbol', value: 'AB', key: 'symbol', becomes: 'A' },
    run: { id: 'runBtn', label: '▶ Restart Animation' },
    edit: { stored: { symbol: '★', shape: 'spiral' }, restored: { symbol: '★', shape: 'spiral' } },
  },
  {
    slug: 'wave',
    title: 'Wave Lines Generator v2',
    defaults: { startTime: 0, duration: 5000, originX: 0.5, opacity: 1, count: 5, thickness: 2, spacing: 40, freq: 0.02, amp: 20, speed: 10, color: '#ffffff' },
    move: { id: 'n-count', value: '40', key: 'count', becomes: 40 },
    run: { id: 'previewBtn', label: '▶ Run Preview' },
    edit: { stored: { count: 40, originX: 0.25 }, restored: { count: 20, originX: 0.25 } },
  },
  {
    slug: 'affection',
    title: 'Affection Flow v2',
    defaults: {
      startX: 0.2,
      startY: 0.6,
      endX: 0.8,
      endY: 0.6,
      shape: 'orb',
      color: '#ffb6c1',
      size: 15,
      speed: 1,
      flowRate: 5,
      spread: 20,
      curveHeight: -100,
    },
    move: { id: 'size', value: '30', key: 'size', becomes: 30 },
    edit: {
      stored: { startX: 0.1, startY: 0.3, endX: 0.9, endY: 0.35, shape: 'heart' },
      restored: { startX: 0.1, startY: 0.3, endX: 0.9, endY: 0.35, shape: 'heart' },
    },
  },
  {
    slug: 'sequencer',
    title: 'Sequencer (Dark & Soft)',
    defaults: { points: [], interval: 0.5, startDelay: 0, color: '#fbbf24', size: 40, intensity: 0.9, darken: 0.6, dispersion: 0.8, fadeSpeed: 0.5 },
    move: { id: 'darken', value: '0.3', key: 'darken', becomes: 0.3 },
    run: { id: 'runBtn', label: '▶ Play Sequence' },
    edit: { stored: { points: [{ x: 0.25, y: 0.5 }], fadeSpeed: 1.2, size: 80 }, restored: { points: [{ x: 0.25, y: 0.5 }], fadeSpeed: 1.2, size: 80 } },
  },
  {
    slug: 'ripple',
    title: 'Ripple Generator v4 (Pro)',
    defaults: { x: 0.5, y: 0.5, startTime: 0, count: 1, interval: 800, freq: 0.02, speed: 15, amp: 20, decay: 0.03 },
    move: { id: 'n-amp', value: '150', key: 'amp', becomes: 150 },
    run: { id: 'previewBtn', label: '▶ Run Preview' },
    edit: {
      stored: { x: 0.2, y: 0.8, startTime: 1500, decay: 0.5, interval: 5000 },
      restored: { x: 0.2, y: 0.8, startTime: 1500, decay: 0.5, interval: 5000 },
    },
  },
];

/** What the export's image keys are with `imgSrc` and no second image chosen. */
export const imageKeys = (row: ClassicRow, imgSrc: string): Record<string, unknown> => (row.two ? { imgSrc, imgSrc2: '' } : { imgSrc });

/** Every file a classic maker page needs beside the framework's own. */
export const classicMakerFiles = (): string[] => CLASSIC_ROWS.flatMap((row) => [`effects/${row.slug}-maker.html`, `effects/${row.slug}-engine.js`]);
