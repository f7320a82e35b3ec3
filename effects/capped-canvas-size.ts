// The canvas budget of a continuously animated canvas: at most 1920 × 1080 pixels
// and 4096 per side, with the source's aspect. Free-running engines draw in the
// source's own coordinates through one scale, so their pixel-valued settings keep
// their look on a capped canvas.

export const MAX_ANIMATED_PIXELS = 2_073_600;
export const MAX_ANIMATED_DIMENSION = 4096;

export interface CappedSize {
  width: number;
  height: number;
  /** Canvas pixels per source pixel (1 when the source fits). */
  scale: number;
}

const usable = (value: number, fallback: number): number => Math.max(1, Math.floor(Number.isFinite(value) && value > 0 ? value : fallback));

// Never enlarges, keeps the aspect to within a pixel, never exceeds the budget.
export function cappedCanvasSize(sourceWidth: number, sourceHeight: number): CappedSize {
  const width = usable(sourceWidth, 1920);
  const height = usable(sourceHeight, 1080);
  const scale = Math.min(1, Math.sqrt(MAX_ANIMATED_PIXELS / (width * height)), MAX_ANIMATED_DIMENSION / width, MAX_ANIMATED_DIMENSION / height);
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)), scale };
}
