// Blurred copies of a picture made at a half, a quarter or an eighth of the canvas size
// and drawn scaled up. A software canvas pays for a blur filter by the pixel it covers,
// about two display frames for a 1920 × 1080 canvas, while a blurred picture holds no
// detail that the fewer pixels cannot carry. The picture is reduced once per size; a copy is
// blurred again only when its radius changes. The build inlines this module into each
// engine that uses it, so everything lives in the instance it creates.

/** The part of `surface` holding the blurred picture, in the surface's pixels. */
export interface BlurredCopy {
  surface: HTMLCanvasElement;
  width: number;
  height: number;
}

export interface ReducedBlur {
  /**
   * `source` stretched over `width` × `height` canvas pixels and blurred by `radius` canvas
   * pixels (more than 0, kept to a sixteenth of a pixel), or null where no offscreen canvas can be made.
   */
  copy(source: CanvasImageSource, width: number, height: number, radius: number): BlurredCopy | null;
  /**
   * The copy drawn through a further filter (a per-pixel one, such as a brightness) and
   * scaled up to `width` × `height` pixels, on a surface of its own that is made again only
   * when the copy or the filter changed: a scaled draw in any blend but the normal one
   * costs a software canvas far more than an unscaled one.
   */
  tone(copy: BlurredCopy, filter: string, width: number, height: number): BlurredCopy | null;
  /** Lets the surfaces go; a later copy makes them again. */
  release(): void;
}

// The reduced radius stays at 1.5 pixels or more, where bilinear scaling shows no steps
// (below 3 canvas pixels the copy is made at half size all the same).
const LEAST_REDUCED_RADIUS = 1.5;
const REDUCTIONS = [8, 4, 2] as const;
// Radii are kept to a sixteenth of a pixel: a blur that much wider differs by far less
// than a level, and a slow change then blurs anew only every few display frames.
const RADIUS_STEPS = 16;

interface Surface {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
}

function createSurface(width: number, height: number): Surface | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  return ctx ? { canvas, ctx } : null;
}

export function reductionFor(radius: number): number {
  return REDUCTIONS.find((factor) => radius / factor >= LEAST_REDUCED_RADIUS) ?? 2;
}

export function createReducedBlur(): ReducedBlur {
  interface Level {
    factor: number;
    source: CanvasImageSource;
    width: number;
    height: number;
    picture: Surface;
    blurred: Surface;
    radius: number;
  }
  const levels = new Map<number, Level>();
  let toned: Surface | null = null;
  let scaled: Surface | null = null;
  // What the toned surface holds: a filter over one level's copy at one radius.
  let tonedFrom = '';

  function level(source: CanvasImageSource, width: number, height: number, factor: number): Level | null {
    const known = levels.get(factor);
    if (known && known.source === source && known.width === width && known.height === height) return known;
    const w = Math.max(1, Math.ceil(width / factor));
    const h = Math.max(1, Math.ceil(height / factor));
    const picture = createSurface(w, h);
    const blurred = createSurface(w, h);
    if (!picture || !blurred) return null;
    // A reduction by four or more samples every source pixel only at the high smoothing quality.
    picture.ctx.imageSmoothingQuality = 'high';
    picture.ctx.drawImage(source, 0, 0, width / factor, height / factor);
    const made: Level = { factor, source, width, height, picture, blurred, radius: -1 };
    levels.set(factor, made);
    return made;
  }

  return {
    copy(source, width, height, exact) {
      const radius = Math.round(exact * RADIUS_STEPS) / RADIUS_STEPS || exact;
      const factor = reductionFor(radius);
      const found = level(source, width, height, factor);
      if (!found) return null;
      const { picture, blurred } = found;
      if (found.radius !== radius) {
        blurred.ctx.clearRect(0, 0, blurred.canvas.width, blurred.canvas.height);
        blurred.ctx.filter = `blur(${radius / factor}px)`;
        blurred.ctx.drawImage(picture.canvas, 0, 0);
        blurred.ctx.filter = 'none';
        found.radius = radius;
      }
      return { surface: blurred.canvas, width: width / factor, height: height / factor };
    },
    tone(copy, filter, width, height) {
      const small = copy.surface;
      const from = [...levels.values()].find((known) => known.blurred.canvas === small);
      const key = `${from?.factor ?? 0} ${from?.radius ?? -1} ${filter}`;
      if (!toned || toned.canvas.width !== small.width || toned.canvas.height !== small.height) toned = createSurface(small.width, small.height);
      if (!scaled || scaled.canvas.width !== width || scaled.canvas.height !== height) {
        scaled = createSurface(width, height);
        tonedFrom = '';
      }
      if (!toned || !scaled) return null;
      if (!from || key !== tonedFrom) {
        toned.ctx.clearRect(0, 0, small.width, small.height);
        toned.ctx.filter = filter;
        toned.ctx.drawImage(small, 0, 0);
        toned.ctx.filter = 'none';
        scaled.ctx.clearRect(0, 0, width, height);
        scaled.ctx.drawImage(toned.canvas, 0, 0, copy.width, copy.height, 0, 0, width, height);
        tonedFrom = from ? key : '';
      }
      return { surface: scaled.canvas, width, height };
    },
    release() {
      levels.clear();
      toned = null;
      scaled = null;
      tonedFrom = '';
    },
  };
}
