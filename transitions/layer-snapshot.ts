// Paints what a slide layer shows (its visible images and canvases, as they are
// fitted) into a canvas: the still copy that transitions move instead of the live
// layer, since moving a bitmap is cheap where re-drawing a slide every frame is not.

const clamp = (n: number, min: number, max: number): number => Math.min(max, Math.max(min, n));

/** Most pixels of the snapshot (1920 × 1080), whatever the pane's or the media's size. */
export const MAX_ANIMATED_PIXELS = 2073600;
/** Longest side of the snapshot. */
export const MAX_ANIMATED_DIMENSION = 4096;
/** The snapshot size for a pane: within MAX_ANIMATED_PIXELS and MAX_ANIMATED_DIMENSION, aspect kept. */
export function calculateCappedSize(width: unknown, height: unknown): { width: number; height: number } {
  const side = (value: unknown, fallback: number): number => {
    const n = typeof value === 'number' ? value : Number(value ?? NaN);
    return Math.max(1, Math.floor(Number.isFinite(n) ? n : fallback));
  };
  const w = side(width, 1920);
  const h = side(height, 1080);
  const scale = Math.min(1, Math.sqrt(MAX_ANIMATED_PIXELS / (w * h)), MAX_ANIMATED_DIMENSION / w, MAX_ANIMATED_DIMENSION / h);
  return { width: Math.max(1, Math.floor(w * scale)), height: Math.max(1, Math.floor(h * scale)) };
}

/** Frees a canvas's pixels now rather than at garbage collection. */
export function release(canvas: HTMLCanvasElement): void {
  canvas.width = 1;
  canvas.height = 1;
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Draws `source` (sw × sh) into `box` the way its computed object fit shows it. */
function drawFitted(ctx: CanvasRenderingContext2D, source: CanvasImageSource, sw: number, sh: number, box: Box, fit: string): void {
  if (fit === 'fill') {
    ctx.drawImage(source, 0, 0, sw, sh, box.x, box.y, box.w, box.h);
    return;
  }
  if (fit === 'cover') {
    const boxAspect = box.w / box.h;
    let cw = sw;
    let ch = sh;
    if (sw / sh > boxAspect) cw = sh * boxAspect;
    else ch = sw / boxAspect;
    ctx.drawImage(source, (sw - cw) / 2, (sh - ch) / 2, cw, ch, box.x, box.y, box.w, box.h);
    return;
  }
  const scale = Math.min(box.w / sw, box.h / sh);
  const dw = sw * scale;
  const dh = sh * scale;
  ctx.drawImage(source, 0, 0, sw, sh, box.x + (box.w - dw) / 2, box.y + (box.h - dh) / 2, dw, dh);
}

/**
 * Paints the visible images and canvases of `layer` into a canvas of `size`, over
 * `backdrop` when given (an opaque colour: the copy is then opaque too), or answers
 * null (with the canvas already released) when nothing could be painted.
 */
export function snapshotLayer(layer: HTMLElement, size: { width: number; height: number }, backdrop?: string): HTMLCanvasElement | null {
  const doc = layer.ownerDocument;
  const view = doc.defaultView;
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d', { alpha: backdrop === undefined });
  if (!ctx || !view) {
    release(canvas);
    return null;
  }
  if (backdrop !== undefined) {
    ctx.fillStyle = backdrop;
    ctx.fillRect(0, 0, size.width, size.height);
  }
  const layerRect = layer.getBoundingClientRect();
  const sx = size.width / Math.max(1, layerRect.width);
  const sy = size.height / Math.max(1, layerRect.height);
  let painted = false;
  for (const element of layer.querySelectorAll('img, canvas')) {
    try {
      let sw: number;
      let sh: number;
      // Tag names, not constructors: the layer may belong to another frame's document.
      if (element.tagName === 'IMG') {
        const image = element as HTMLImageElement;
        sw = image.naturalWidth || image.width;
        sh = image.naturalHeight || image.height;
      } else {
        const source = element as HTMLCanvasElement;
        sw = source.width;
        sh = source.height;
      }
      if (sw === 0 || sh === 0) continue;
      const style = view.getComputedStyle(element);
      if (style.display === 'none' || style.visibility !== 'visible') continue;
      const parsed = Number.parseFloat(style.opacity);
      const opacity = Number.isNaN(parsed) ? 1 : clamp(parsed, 0, 1);
      if (opacity === 0) continue;
      const rect = element.getBoundingClientRect();
      const box = { x: (rect.left - layerRect.left) * sx, y: (rect.top - layerRect.top) * sy, w: rect.width * sx, h: rect.height * sy };
      // An element inside a hidden container has no box; painting it would add nothing.
      if (box.w <= 0 || box.h <= 0) continue;
      ctx.globalAlpha = opacity;
      drawFitted(ctx, element as CanvasImageSource, sw, sh, box, style.objectFit);
      painted = true;
    } catch {
      // A broken or unreadable source is left out of the snapshot; the others still paint.
    }
  }
  if (!painted) {
    release(canvas);
    return null;
  }
  return canvas;
}

/** A snapshot of a layer that the run keeps hidden, shown only while it is painted. */
export function snapshotHiddenLayer(layer: HTMLElement, size: { width: number; height: number }): HTMLCanvasElement | null {
  const visibility = layer.style.getPropertyValue('visibility');
  const priority = layer.style.getPropertyPriority('visibility');
  layer.style.removeProperty('visibility');
  try {
    return snapshotLayer(layer, size);
  } finally {
    if (visibility !== '') layer.style.setProperty('visibility', visibility, priority);
  }
}
