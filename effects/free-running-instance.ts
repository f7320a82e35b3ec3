// What every free-running engine shares: one instance's active flag, its display
// frame loop (time since the first frame, one outstanding frame), its images from
// the effect image loader, a canvas sized to an image within the canvas budget, and
// a cleanup that is safe to repeat. Late frames and image loads after cleanup do
// nothing. The build inlines this module into each engine, so nothing here may hold
// state outside an instance.
import { createEffectImage } from './effect-media.js';
import { cappedCanvasSize } from './capped-canvas-size.js';

export interface ImageSlot {
  image: HTMLImageElement | null;
  ready: boolean;
}

/** "always": every load asks for the anonymous mode; "not-data": only addresses that are not data addresses; "none": never. */
export type CrossOriginRule = 'always' | 'not-data' | 'none';

export interface FrameSize {
  /** The canvas size in source coordinates (the canvas size itself when unscaled). */
  w: number;
  h: number;
}

export interface FreeRunningInstance {
  isActive(): boolean;
  /** Canvas pixels per source pixel; 1 until an image sized the canvas. */
  scale(): number;
  /** Starts the display frame loop; `paint` gets milliseconds since the first frame and the frame's own time stamp. */
  startLoop(paint: (elapsedMs: number, timestamp: number) => void): void;
  /** Takes an image for `source`; `onReady` runs once it can be drawn, `onError` when its load fails, each only while active. */
  loadImage(source: unknown, rule: CrossOriginRule, onReady: (slot: ImageSlot) => void, onError?: () => void): ImageSlot;
  /** Sizes the canvas to the image, capped; false (canvas untouched) for an image without size. */
  sizeCanvasToImage(image: HTMLImageElement | null): boolean;
  /** Sizes the canvas to a source size, capped, and draws in source coordinates from then on. */
  sizeCanvas(width: number, height: number): void;
  /** Calls the config's `onResize` with the canvas when it carries one. */
  notifyResize(): void;
  /** Resets the drawing state, clears the whole canvas (unless `clear` is false), then sets the source scale. */
  beginFrame(ctx: CanvasRenderingContext2D, clear?: boolean): FrameSize;
  cleanup: () => void;
}

export function imageSize(image: HTMLImageElement | null): { width: number; height: number } {
  if (!image) return { width: 0, height: 0 };
  return { width: image.naturalWidth || image.width || 0, height: image.naturalHeight || image.height || 0 };
}

const isDataAddress = (source: string): boolean => /^data:/i.test(source);

export function createFreeRunningInstance(canvas: HTMLCanvasElement, config: unknown): FreeRunningInstance {
  let active = true;
  let frame: number | null = null;
  let origin: number | null = null;
  let scale = 1;
  const onResize = typeof config === 'object' && config !== null ? (config as { onResize?: unknown }).onResize : undefined;

  function sizeCanvas(width: number, height: number): void {
    const size = cappedCanvasSize(width, height);
    canvas.width = size.width;
    canvas.height = size.height;
    scale = size.scale;
  }

  function startLoop(paint: (elapsedMs: number, timestamp: number) => void): void {
    if (!active || frame !== null) return;
    const tick = (timestamp: number): void => {
      frame = null;
      if (!active) return;
      if (origin === null) origin = timestamp;
      // The next frame is asked for first, so a frame that fails cannot end the loop.
      frame = requestAnimationFrame(tick);
      paint(Math.max(0, timestamp - origin), timestamp);
    };
    frame = requestAnimationFrame(tick);
  }

  function loadImage(source: unknown, rule: CrossOriginRule, onReady: (slot: ImageSlot) => void, onError?: () => void): ImageSlot {
    const slot: ImageSlot = { image: null, ready: false };
    const address = typeof source === 'string' ? source.trim() : '';
    if (address === '') return slot;
    const resource = createEffectImage(config, address);
    const image = resource.image;
    if (!image) return slot;
    slot.image = image;
    if (resource.isPreloaded) {
      slot.ready = true;
      onReady(slot);
      return slot;
    }
    image.addEventListener(
      'load',
      () => {
        if (!active) return;
        slot.ready = true;
        onReady(slot);
      },
      { once: true },
    );
    if (onError) {
      image.addEventListener(
        'error',
        () => {
          if (active) onError();
        },
        { once: true },
      );
    }
    if (rule === 'always' || (rule === 'not-data' && !isDataAddress(address))) image.crossOrigin = 'Anonymous';
    image.src = address;
    return slot;
  }

  return {
    isActive: () => active,
    scale: () => scale,
    startLoop,
    loadImage,
    sizeCanvasToImage(image) {
      const { width, height } = imageSize(image);
      if (!(width > 0 && height > 0)) return false;
      sizeCanvas(width, height);
      return true;
    },
    sizeCanvas,
    notifyResize() {
      if (active && typeof onResize === 'function') (onResize as (target: HTMLCanvasElement) => void)(canvas);
    },
    beginFrame(ctx, clear = true) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.globalCompositeOperation = 'source-over';
      ctx.filter = 'none';
      if (clear) ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      return { w: canvas.width / scale, h: canvas.height / scale };
    },
    cleanup() {
      if (!active) return;
      active = false;
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    },
  };
}
