// How free-running engines read stored values. They take the config as given, but
// a flow can arrive by portable import, so a value that would freeze the player or
// end an engine's loop is mended where it is used: non-finite numbers take their
// default, progress stays in 0..1 and filter radii stay finite and bounded.

// Makers stop at 100 px; a larger blur only costs frame time.
export const MAX_FILTER_RADIUS_PX = 200;

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

// The defaults overlaid by the config's own keys. Spread defines own properties, so
// a stored own `__proto__` key stays data and never reaches the prototype.
export function overlayDefaults(defaults: object, config: unknown): Record<string, unknown> {
  return isRecord(config) ? { ...defaults, ...config } : { ...defaults };
}

// --- Stored numbers. Each reader names what it takes for a number; a flow's values
// were read one way or the other when its engine was written, so each engine keeps its reader.

/** A finite number, or a text that reads as one (blanks around it allowed); blank text, null, booleans, lists and records give the fallback, as does a non-finite result (`1e400` parses as Infinity). */
export function numberOrNumericText(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** As `numberOrNumericText`, except that a text of blanks reads as 0, as the language reads it; null, '' and booleans give the fallback. */
export function numberWithBlankTextAsZero(value: unknown, fallback: number): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return fallback;
  // Records and lists read as not-a-number.
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : fallback;
}

/** The language's own reading, `Number(value)`: null, '', blank text and false are 0, true is 1, a list of one number is that number; a non-finite result takes the fallback. */
export function coercedNumber(value: unknown, fallback: number): number {
  let number: number;
  try {
    number = Number(value);
  } catch {
    // A value without a numeric reading (a symbol) counts as no number.
    return fallback;
  }
  return Number.isFinite(number) ? number : fallback;
}

/** As `coercedNumber`, but null where the value counts as missing: absent, null, a boolean or blank text, or no finite number. */
export function numberOrNull(value: unknown): number | null {
  if (value === undefined || value === null || typeof value === 'boolean') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function clampUnit(value: number): number {
  if (!(value > 0)) return 0;
  return value < 1 ? value : 1;
}

// Linear progress after a start delay; a zero duration jumps to the end, a negative one stays at the start.
export function delayedProgress(seconds: number, startDelay: number, duration: number): number {
  if (seconds <= startDelay) return 0;
  return clampUnit((seconds - startDelay) / duration);
}

export function filterRadius(radius: number): number {
  if (!(radius > 0)) return 0;
  return Math.min(radius, MAX_FILTER_RADIUS_PX);
}

// A stored colour the canvas cannot read would throw inside the frame and end the loop.
export function addColorStopOr(gradient: CanvasGradient, offset: number, color: unknown, fallback: string): void {
  try {
    gradient.addColorStop(offset, String(color));
  } catch {
    gradient.addColorStop(offset, fallback);
  }
}

// Radii of arcs and radial gradients: a negative one throws inside the frame.
export function nonNegative(value: number): number {
  return value > 0 ? value : 0;
}
