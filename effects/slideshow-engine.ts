// Slideshow: a list of images, each held and then replaced by the next through one
// of the engine's own inner transitions, repeated for as long as it is mounted.
// It paints black until every image has loaded or failed.
import { clampUnit, numberOrNumericText, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance, imageSize, type ImageSlot } from './free-running-instance.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

/**
 * Loads the whole list first, then derives what to show from the time since the set became
 * complete. Loading callbacks fill slots and count settled entries, and the frame loop stays black
 * until that count reaches the list length. After that each frame works out its cycle number and
 * its time within the cycle, and either draws the held image or passes the current and next one to
 * drawTransition(). All drawing goes through drawImage(), which applies the chosen fit.
 */
const DEFAULTS = Object.freeze({
  /** The images in showing order; every entry counts, also one that fails. */
  images: [] as ReadonlyArray<unknown>,
  /** Seconds each image is held. */
  interval: 3,
  /** Seconds of each transition. */
  transDuration: 1,
  /** The inner transition kind. */
  transition: 'fade',
  /** "cover" crops to fill, "contain" fits whole and centred; other values stretch. */
  fit: 'cover',
});

type Draw = (image: HTMLImageElement | null, x: number, y: number, w: number, h: number) => void;

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const settings = overlayDefaults(DEFAULTS, config);
  // The list is copied, so the number of entries to wait for cannot change when the caller later
  // edits its array.
  const entries: unknown[] = Array.isArray(settings.images) ? [...(settings.images as unknown[])] : [];
  const interval = numberOrNumericText(settings.interval, DEFAULTS.interval);
  const transDuration = numberOrNumericText(settings.transDuration, DEFAULTS.transDuration);
  const transition = String(settings.transition);
  const fit = settings.fit;
  const run = createFreeRunningInstance(canvas, config);
  if (!ctx) return run.cleanup;

  let settled = 0;
  let sized = false;
  const slots: ImageSlot[] = [];
  // An empty list never counts as settled. The canvas then stays black, and the modulo by
  // slots.length below is not reached with zero.
  const allSettled = (): boolean => entries.length > 0 && settled >= entries.length;
  // The first image alone decides the canvas size, and only once. If it fails, the canvas keeps
  // the size it had.
  const size = (): void => {
    if (sized || !slots[0]?.ready || !run.sizeCanvasToImage(slots[0].image)) return;
    sized = true;
    run.notifyResize();
  };
  entries.forEach((entry, index) => {
    const settle = (): void => {
      settled += 1;
      if (index === 0 || allSettled()) size();
    };
    const slot = run.loadImage(
      entry,
      'always',
      (ready) => {
        // The slot is stored before settle() because size() reads slots[0], which must already be
        // filled if this callback runs before loadImage() returns.
        slots[index] = ready;
        settle();
      },
      settle,
    );
    slots[index] = slot;
    // An empty entry never loads: it counts as failed at once.
    if (!slot.image) settle();
  });

  const drawImage: Draw = (image, x, y, w, h) => {
    const { width, height } = imageSize(image);
    // A failed or sizeless image draws nothing, which also keeps the divisions below away from
    // zero.
    if (!image || !(width > 0 && height > 0)) return;
    if (fit === 'cover') {
      // The larger ratio fills the frame, and the excess is cropped evenly from the source. A 1000
      // × 1000 image in 1600 × 900 gives s = 1.6 and a source area of 1000 × 562.5 starting at y
      // 218.75.
      const s = Math.max(w / width, h / height);
      const [sw, sh] = [w / s, h / s];
      ctx.drawImage(image, (width - sw) / 2, (height - sh) / 2, sw, sh, x, y, w, h);
    } else if (fit === 'contain') {
      // The smaller ratio fits the whole image. The same square in 1600 × 900 gives s = 0.9, so it
      // is 900 wide and starts at x 350.
      const s = Math.min(w / width, h / height);
      const [dw, dh] = [width * s, height * s];
      ctx.drawImage(image, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh);
    } else {
      ctx.drawImage(image, x, y, w, h);
    }
  };
  const scaled = (image: HTMLImageElement | null, w: number, h: number, factor: number, alpha: number): void => {
    ctx.save();
    ctx.globalAlpha = alpha;
    // Moving the centre to the zero point before scaling and back afterwards makes the image grow
    // about its middle instead of its top-left corner.
    ctx.translate(w / 2, h / 2);
    ctx.scale(factor, factor);
    ctx.translate(-w / 2, -h / 2);
    drawImage(image, 0, 0, w, h);
    ctx.restore();
  };
  const clipped = (image: HTMLImageElement | null, x: number, y: number, bandW: number, bandH: number, w: number, h: number): void => {
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, y, bandW, bandH);
    ctx.clip();
    // The image is drawn at its full frame and only the clip band changes, so a wipe uncovers a
    // picture that stands still.
    drawImage(image, 0, 0, w, h);
    ctx.restore();
  };
  const drawTransition = (current: HTMLImageElement | null, next: HTMLImageElement | null, p: number, w: number, h: number): void => {
    switch (transition) {
      case 'fade':
      case 'dissolve':
        drawImage(current, 0, 0, w, h);
        // The current image stays opaque beneath while the next one fades in over it, so two
        // opaque images do not darken halfway through.
        ctx.globalAlpha = p;
        drawImage(next, 0, 0, w, h);
        ctx.globalAlpha = 1;
        return;
      case 'push-left':
        drawImage(current, -w * p, 0, w, h);
        drawImage(next, w * (1 - p), 0, w, h);
        return;
      case 'push-right':
        drawImage(current, w * p, 0, w, h);
        drawImage(next, -w * (1 - p), 0, w, h);
        return;
      case 'push-up':
        drawImage(current, 0, -h * p, w, h);
        drawImage(next, 0, h * (1 - p), w, h);
        return;
      case 'push-down':
        drawImage(current, 0, h * p, w, h);
        drawImage(next, 0, -h * (1 - p), w, h);
        return;
      case 'wipe-left':
        drawImage(current, 0, 0, w, h);
        // The band grows from the right edge: with w = 1000 and p = 0.3 it covers x 700 to 1000.
        clipped(next, w * (1 - p), 0, w * p, h, w, h);
        return;
      case 'wipe-right':
        drawImage(current, 0, 0, w, h);
        clipped(next, 0, 0, w * p, h, w, h);
        return;
      case 'wipe-up':
        drawImage(current, 0, 0, w, h);
        clipped(next, 0, h * (1 - p), w, h * p, w, h);
        return;
      case 'wipe-down':
        drawImage(current, 0, 0, w, h);
        clipped(next, 0, 0, w, h * p, w, h);
        return;
      case 'zoom':
        // At p = 1 the next image has come down from 1.5 to its normal size with full opacity, so
        // it passes into its hold without a jump.
        scaled(current, w, h, 1 + 0.5 * p, 1);
        scaled(next, w, h, 1.5 - 0.5 * p, p);
        return;
      default:
        // Unlisted names still get a defined picture: a push name shows the next image over the
        // current one, a wipe name keeps the current image until the cycle ends, and others cut to
        // the next at once.
        if (transition.startsWith('push')) {
          drawImage(current, 0, 0, w, h);
          drawImage(next, 0, 0, w, h);
        } else if (transition.startsWith('wipe')) drawImage(current, 0, 0, w, h);
        else drawImage(next, 0, 0, w, h);
    }
  };

  let origin: number | null = null;
  run.startLoop((elapsedMs) => {
    const { w, h } = run.beginFrame(ctx);
    if (!allSettled()) {
      // No partial set is ever shown.
      ctx.fillStyle = '#000000';
      ctx.fillRect(0, 0, w, h);
      return;
    }
    // Time starts at the first frame after all entries have settled, so slow loading does not
    // shorten the first image's hold.
    origin ??= elapsedMs;
    const seconds = (elapsedMs - origin) / 1000;
    const n = slots.length;
    const cycle = interval + transDuration;
    // A cycle of no length has no frame of its own: the first image stands still.
    if (!(cycle > 0)) {
      drawImage(slots[0]?.image ?? null, 0, 0, w, h);
      return;
    }
    // With three images, a 3 s hold and a 1 s transition, second 11.5 gives k = 2 and tau = 3.5:
    // image 2 is halfway through changing to image 0.
    const k = Math.floor(seconds / cycle);
    const current = slots[k % n]?.image ?? null;
    const tau = seconds - k * cycle;
    if (tau < interval) {
      drawImage(current, 0, 0, w, h);
      return;
    }
    const p = transDuration > 0 ? Math.min(1, clampUnit((tau - interval) / transDuration)) : 1;
    // The modulo wraps the last image round to the first; a list of one changes into itself.
    drawTransition(current, slots[(k + 1) % n]?.image ?? null, p, w, h);
  });
  return run.cleanup;
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
