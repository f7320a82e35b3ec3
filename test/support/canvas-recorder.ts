// A page init script for the effect engine tests and benchmark: records every
// canvas backing size set, the drawing calls on 2D contexts with the drawing state
// they ran in, and how many animation frames and timers the page asked for. Canvases
// are numbered in the order they were first seen.

export interface RecordedCall {
  canvas: number;
  name: string;
  args: Array<number | string | null>;
  alpha: number;
  filter: string;
  composite: string;
  /** The current transform: a, b, c, d, e, f. */
  transform: number[];
  lineWidth: number;
  strokeStyle: string;
  fillStyle: string;
  shadowBlur: number;
}

export interface CanvasRecord {
  /** Canvas number, width and height after each backing-size write. */
  sizes: Array<[number, number, number]>;
  calls: RecordedCall[];
  /** Drawing calls that count as painting (not clearing), by canvas number. */
  paints: Record<number, number>;
  framesRequested: number;
  timersSet: number;
  /** Calls left out of `calls` once it was full. */
  dropped: number;
  /** Load and error events of images whose address a script assigned. */
  imagesLoaded: number;
  imagesFailed: number;
  /** Addresses a script assigned to images; each is followed by one load or error event. */
  imagesAssigned: number;
}

export interface CanvasRecorder extends CanvasRecord {
  idOf(canvas: HTMLCanvasElement): number;
  clear(): void;
}

declare global {
  interface Window {
    zorbalinCanvasRecorder?: CanvasRecorder;
  }
}

/** Page init script; install it after a fake scheduler so that the counts see the fake frames. Self-contained. */
export function installCanvasRecorder(): void {
  const MAX_CALLS = 40_000;
  const PAINTS = new Set(['drawImage', 'fillRect', 'strokeRect', 'fill', 'stroke', 'putImageData', 'fillText', 'strokeText']);
  const RECORDED = [...PAINTS, 'clearRect', 'moveTo', 'lineTo', 'arc', 'createRadialGradient'];
  const ids = new WeakMap<object, number>();
  let next = 1;
  const recorder: CanvasRecorder = {
    sizes: [],
    calls: [],
    paints: {},
    framesRequested: 0,
    timersSet: 0,
    dropped: 0,
    imagesLoaded: 0,
    imagesFailed: 0,
    imagesAssigned: 0,
    idOf(canvas) {
      let id = ids.get(canvas);
      if (id === undefined) {
        id = next++;
        ids.set(canvas, id);
      }
      return id;
    },
    clear() {
      recorder.sizes.length = 0;
      recorder.calls.length = 0;
      recorder.paints = {};
      recorder.framesRequested = 0;
      recorder.timersSet = 0;
      recorder.dropped = 0;
    },
  };
  window.zorbalinCanvasRecorder = recorder;

  for (const side of ['width', 'height'] as const) {
    const descriptor = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, side);
    if (!descriptor?.set) continue;
    const set = Reflect.get(descriptor, 'set') as (this: HTMLCanvasElement, value: number) => void;
    Object.defineProperty(HTMLCanvasElement.prototype, side, {
      ...descriptor,
      set(this: HTMLCanvasElement, value: number) {
        set.call(this, value);
        recorder.sizes.push([recorder.idOf(this), this.width, this.height]);
      },
    });
  }

  const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
  if (source?.set) {
    const assign = Reflect.get(source, 'set') as (this: HTMLImageElement, value: string) => void;
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...source,
      set(this: HTMLImageElement, value: string) {
        // Added after the engine's own handler, so it runs once the engine has seen the load.
        this.addEventListener('load', () => (recorder.imagesLoaded += 1), { once: true });
        this.addEventListener('error', () => (recorder.imagesFailed += 1), { once: true });
        recorder.imagesAssigned += 1;
        assign.call(this, value);
      },
    });
  }

  const describe = (value: unknown): number | string | null => {
    if (typeof value === 'number' || typeof value === 'string') return value;
    if (value instanceof HTMLImageElement) return `img:${value.naturalWidth}x${value.naturalHeight}`;
    if (value === null || value === undefined) return null;
    return typeof value;
  };
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, unknown>;
  for (const name of RECORDED) {
    const original = proto[name];
    if (typeof original !== 'function') continue;
    proto[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]): unknown {
      const canvas = recorder.idOf(this.canvas);
      if (PAINTS.has(name)) recorder.paints[canvas] = (recorder.paints[canvas] ?? 0) + 1;
      if (recorder.calls.length < MAX_CALLS) {
        const m = this.getTransform();
        recorder.calls.push({
          canvas,
          name,
          args: args.map(describe),
          alpha: this.globalAlpha,
          filter: this.filter,
          composite: this.globalCompositeOperation,
          transform: [m.a, m.b, m.c, m.d, m.e, m.f],
          lineWidth: this.lineWidth,
          strokeStyle: typeof this.strokeStyle === 'string' ? this.strokeStyle : 'pattern',
          fillStyle: typeof this.fillStyle === 'string' ? this.fillStyle : 'gradient',
          shadowBlur: this.shadowBlur,
        });
      } else {
        recorder.dropped += 1;
      }
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
  }

  const requestFrame: typeof requestAnimationFrame = Reflect.get(window, 'requestAnimationFrame');
  window.requestAnimationFrame = (callback: FrameRequestCallback): number => {
    recorder.framesRequested += 1;
    return requestFrame.call(window, callback);
  };
  const setTimer = Reflect.get(window, 'setTimeout') as typeof setTimeout;
  const setRepeat = Reflect.get(window, 'setInterval') as typeof setInterval;
  (window as unknown as { setTimeout: unknown }).setTimeout = (...args: Parameters<typeof setTimeout>) => {
    recorder.timersSet += 1;
    return setTimer.apply(window, args);
  };
  (window as unknown as { setInterval: unknown }).setInterval = (...args: Parameters<typeof setInterval>) => {
    recorder.timersSet += 1;
    return setRepeat.apply(window, args);
  };
}
