// The canvas budget of an animated canvas: a pixel cap and a side cap, with the
// source's aspect. Free-running engines use 1920 × 1080 pixels and 4096 per side and
// draw in the source's own coordinates through one scale, so their pixel-valued
// settings keep their look on a capped canvas; budgeted engines pass their own caps.

export const MAX_ANIMATED_PIXELS = 2_073_600;
export const MAX_ANIMATED_DIMENSION = 4096;
// The longest side Chromium gives a 2D canvas a backing store for; a longer one paints nothing.
export const MAX_CANVAS_SIDE = 65_535;

export interface CappedSize {
  width: number;
  height: number;
  /** Canvas pixels per source pixel (1 when the source fits). */
  scale: number;
}

// A side that is not a finite number takes the fallback; any other is made whole and at least 1.
const side = (value: unknown, fallback: number): number => Math.max(1, Math.floor(typeof value === 'number' && Number.isFinite(value) ? value : fallback));

// Never enlarges, keeps the aspect to within a pixel, never exceeds either cap.
export function cappedSizeWithin(sourceWidth: unknown, sourceHeight: unknown, maxPixels: number, maxSide: number): CappedSize {
  const width = side(sourceWidth, 1920);
  const height = side(sourceHeight, 1080);
  const scale = Math.min(1, Math.sqrt(maxPixels / (width * height)), maxSide / width, maxSide / height);
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)), scale };
}

// Free-running engines count a side of no size as unknown, not as one pixel.
export function cappedCanvasSize(sourceWidth: number, sourceHeight: number): CappedSize {
  return cappedSizeWithin(sourceWidth > 0 ? sourceWidth : 1920, sourceHeight > 0 ? sourceHeight : 1080, MAX_ANIMATED_PIXELS, MAX_ANIMATED_DIMENSION);
}
