// Rain: streaks fall over the image by a fixed step per display frame, splash or
// start again at the top, and can vanish over bright parts of the image through a
// luminance map read from the canvas.
import { numberOrNumericText, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance } from './free-running-instance.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** The image behind the rain. */
  imgSrc: '',
  /** Number of drops, fixed at mount. */
  count: 100,
  /** Least falling speed in pixels per frame; each drop adds up to 5. */
  speed: 15,
  /** Sideways drift in pixels per frame (positive to the right). */
  wind: 0,
  /** Streak length scale in pixels. */
  length: 20,
  /** Colour of streaks and splashes. */
  color: '#a3c1e0',
  /** Opacity of the streaks and, scaled by their life, of the splashes. */
  opacity: 0.6,
  /** Splash height factor. */
  splashBounce: 0.3,
  /** How far bright parts of the image hide the rain (1: hidden on white). */
  darknessReact: 0,
  /** Compositing of the rain over the image. */
  blendMode: 'source-over',
});

// Makers stop at 1,000 drops; a stored 1e7 would freeze the page.
export const MAX_RAIN_DROPS = 10_000;
const NO_IMAGE_SIZE = [800, 600] as const;
// A splash is drawn on 19 frames and replaced by a new drop on the 20th.
const SPLASH_FRAMES = 20;

interface Drop {
  x: number;
  y: number;
  length: number;
  vy: number;
  splashing: boolean;
  /** Frames spent splashing; life is 1 − frames / 20. */
  frames: number;
  vx: number;
}

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const settings = overlayDefaults(DEFAULTS, config);
  const count = Math.min(MAX_RAIN_DROPS, Math.max(0, Math.floor(numberOrNumericText(settings.count, DEFAULTS.count))));
  const speed = numberOrNumericText(settings.speed, DEFAULTS.speed);
  const wind = numberOrNumericText(settings.wind, DEFAULTS.wind);
  const length = numberOrNumericText(settings.length, DEFAULTS.length);
  const opacity = numberOrNumericText(settings.opacity, DEFAULTS.opacity);
  const bounce = numberOrNumericText(settings.splashBounce, DEFAULTS.splashBounce);
  const darknessReact = numberOrNumericText(settings.darknessReact, DEFAULTS.darknessReact);
  const color = String(settings.color);
  const blendMode = String(settings.blendMode) as GlobalCompositeOperation;
  const run = createFreeRunningInstance(canvas, config);
  if (!ctx) return run.cleanup;

  let luminance: Uint8Array | null = null;
  // Image pixels per row of the map: the canvas's own pixels, read back once.
  const buildLuminanceMap = (image: HTMLImageElement): void => {
    const { w, h } = run.beginFrame(ctx);
    ctx.drawImage(image, 0, 0, w, h);
    try {
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const map = new Uint8Array(canvas.width * canvas.height);
      for (let i = 0; i < map.length; i += 1) {
        map[i] = Math.floor(0.299 * (pixels[i * 4] ?? 0) + 0.587 * (pixels[i * 4 + 1] ?? 0) + 0.114 * (pixels[i * 4 + 2] ?? 0));
      }
      luminance = map;
    } catch {
      // A protected image refuses the read: the rain plays without the darkness response.
      luminance = null;
    }
  };

  if (typeof settings.imgSrc !== 'string' || settings.imgSrc.trim() === '') run.sizeCanvas(NO_IMAGE_SIZE[0], NO_IMAGE_SIZE[1]);
  const slot = run.loadImage(settings.imgSrc, 'always', (ready) => {
    run.sizeCanvasToImage(ready.image);
    if (darknessReact > 0 && ready.image) buildLuminanceMap(ready.image);
    run.notifyResize();
  });

  const newDrop = (w: number, h: number): Drop => ({
    x: Math.random() * w,
    y: -Math.random() * h,
    length: length / 2 + Math.random() * length,
    vy: speed + Math.random() * 5,
    splashing: false,
    frames: 0,
    vx: 0,
  });
  const start = { w: canvas.width / run.scale(), h: canvas.height / run.scale() };
  const drops: Drop[] = Array.from({ length: count }, () => newDrop(start.w, start.h));

  const mapValue = (x: number, y: number): number | null => {
    if (!luminance) return null;
    const px = Math.floor(x * run.scale());
    const py = Math.floor(y * run.scale());
    if (px < 0 || py < 0 || px >= canvas.width || py >= canvas.height) return null;
    return luminance[py * canvas.width + px] ?? null;
  };

  run.startLoop(() => {
    const { w, h } = run.beginFrame(ctx);
    if (slot.ready && slot.image) ctx.drawImage(slot.image, 0, 0, w, h);
    // A name the context does not know leaves normal compositing.
    ctx.globalCompositeOperation = blendMode;
    ctx.strokeStyle = color;
    ctx.fillStyle = color;
    ctx.lineWidth = 1.5;
    ctx.lineCap = 'round';
    for (let i = 0; i < drops.length; i += 1) {
      const drop = drops[i];
      if (drop.splashing) {
        drop.x += drop.vx;
        drop.y += drop.vy;
        drop.vy += 0.5;
        drop.frames += 1;
        if (drop.frames >= SPLASH_FRAMES) {
          drops[i] = newDrop(w, h);
          continue;
        }
        ctx.globalAlpha = opacity * (1 - drop.frames / SPLASH_FRAMES);
        ctx.beginPath();
        ctx.arc(drop.x, drop.y, 1.5, 0, Math.PI * 2);
        ctx.fill();
        continue;
      }
      drop.y += drop.vy;
      drop.x += wind;
      const light = mapValue(drop.x, drop.y);
      const alpha = light === null ? opacity : Math.max(0, opacity - (light / 255) * darknessReact);
      if (alpha > 0.01) {
        ctx.globalAlpha = alpha;
        ctx.beginPath();
        ctx.moveTo(drop.x, drop.y);
        ctx.lineTo(drop.x - wind, drop.y - drop.length);
        ctx.stroke();
      }
      if (drop.y > h) {
        if (Math.random() > 0.5) {
          drop.splashing = true;
          drop.y = h;
          drop.frames = 0;
          drop.vy = -(Math.random() * 10 * bounce);
          drop.vx = Math.random() * 4 - 2;
        } else {
          drops[i] = newDrop(w, h);
          continue;
        }
      }
      if (drop.x > w) drop.x = 0;
      else if (drop.x < 0) drop.x = w;
    }
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = 1;
  });
  return run.cleanup;
}

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
