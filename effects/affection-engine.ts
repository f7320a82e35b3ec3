// Affection: the image with a steady stream of small orbs or hearts flowing along an
// arch from A to B, fading in at the start and out at the end. Spawning and motion
// are counted in display frames.
import { numberOrNumericText, nonNegative, overlayDefaults } from './effect-values.js';
import { createFreeRunningInstance } from './free-running-instance.js';
import type { EffectEngine, Keeps } from '../shared/engine-contract.js';

const DEFAULTS = Object.freeze({
  /** The image under the particles. */
  imgSrc: '',
  /** Start point A, as fractions of the canvas. */
  startX: 0.2,
  startY: 0.5,
  /** End point B, as fractions of the canvas. */
  endX: 0.8,
  endY: 0.5,
  /** Speed along the path. */
  speed: 0.5,
  /** Tenths of a particle per display frame. */
  flowRate: 5,
  /** Width of the scatter around the path, in canvas pixels. */
  spread: 20,
  /** Vertical offset of the arch's control point; negative arches upwards. */
  curveHeight: -100,
  /** "heart"; any other value draws orbs. */
  shape: 'orb',
  /** Fill colour of all particles. */
  color: '#ffb6c1',
  /** Particle size before its own size factor, in canvas pixels. */
  size: 15,
});

// A speed of 0 or below keeps particles alive for ever, one more per frame; the
// makers' range reaches about 2,500 live particles.
export const MAX_AFFECTION_PARTICLES = 5000;
const NO_SIZE = [800, 600] as const;

interface Particle {
  t: number;
  offX: number;
  offY: number;
  speedMod: number;
  sizeMod: number;
}

function drawHeart(ctx: CanvasRenderingContext2D, x: number, y: number, s: number): void {
  const n = 0.3 * s;
  const middle = y + (s + n) / 2;
  ctx.beginPath();
  ctx.moveTo(x, y + n);
  ctx.bezierCurveTo(x, y, x - s / 2, y, x - s / 2, y + n);
  ctx.bezierCurveTo(x - s / 2, middle, x, middle, x, y + s);
  ctx.bezierCurveTo(x, middle, x + s / 2, middle, x + s / 2, y + n);
  ctx.bezierCurveTo(x + s / 2, y, x, y, x, y + n);
  ctx.closePath();
  ctx.fill();
}

export function mount(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D | null, config: unknown): () => void {
  const settings = overlayDefaults(DEFAULTS, config);
  const startX = numberOrNumericText(settings.startX, DEFAULTS.startX);
  const startY = numberOrNumericText(settings.startY, DEFAULTS.startY);
  const endX = numberOrNumericText(settings.endX, DEFAULTS.endX);
  const endY = numberOrNumericText(settings.endY, DEFAULTS.endY);
  const step = 0.005 * numberOrNumericText(settings.speed, DEFAULTS.speed);
  const flowRate = numberOrNumericText(settings.flowRate, DEFAULTS.flowRate);
  const spread = numberOrNumericText(settings.spread, DEFAULTS.spread);
  const curveHeight = numberOrNumericText(settings.curveHeight, DEFAULTS.curveHeight);
  const size = numberOrNumericText(settings.size, DEFAULTS.size);
  const hearts = settings.shape === 'heart';
  const color = String(settings.color);
  const source = typeof settings.imgSrc === 'string' ? settings.imgSrc : '';
  console.log('Affection v2 Started:', settings);
  const run = createFreeRunningInstance(canvas, config);
  if (!ctx) return run.cleanup;

  if (canvas.width === 0) run.sizeCanvas(NO_SIZE[0], NO_SIZE[1]);
  const slot = run.loadImage(
    source,
    'always',
    (ready) => {
      console.log('Image Loaded OK');
      run.sizeCanvasToImage(ready.image);
      run.notifyResize();
    },
    () => console.error('Image FAILED:', source),
  );

  const particles: Particle[] = [];
  const placeholder = (w: number, h: number): void => {
    ctx.fillStyle = '#222';
    ctx.fillRect(0, 0, w, h);
    ctx.strokeStyle = '#444';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(w, h);
    ctx.moveTo(w, 0);
    ctx.lineTo(0, h);
    ctx.stroke();
    ctx.fillStyle = '#fff';
    ctx.font = '20px monospace';
    ctx.fillText(source.trim() ? 'LOADING...' : 'NO IMAGE SET', 20, 30);
  };

  run.startLoop(() => {
    const { w, h } = run.beginFrame(ctx);
    if (slot.ready && slot.image) ctx.drawImage(slot.image, 0, 0, w, h);
    else placeholder(w, h);
    if (Math.random() * 10 < flowRate && particles.length < MAX_AFFECTION_PARTICLES) {
      particles.push({
        t: 0,
        offX: (Math.random() - 0.5) * spread,
        offY: (Math.random() - 0.5) * spread,
        speedMod: 0.8 + Math.random() * 0.4,
        sizeMod: 0.5 + Math.random() * 0.5,
      });
    }
    const [ax, ay] = [startX * w, startY * h];
    const [bx, by] = [endX * w, endY * h];
    const [cx, cy] = [(ax + bx) / 2, (ay + by) / 2 + curveHeight];
    ctx.fillStyle = color;
    // Newest first, so older particles are drawn over newer ones.
    for (let i = particles.length - 1; i >= 0; i -= 1) {
      const particle = particles[i];
      particle.t += step * particle.speedMod;
      const t = particle.t;
      if (t >= 1) {
        particles.splice(i, 1);
        continue;
      }
      const alpha = t < 0.2 ? 5 * t : t > 0.8 ? 5 * (1 - t) : 1;
      // An unseen particle (one that never moved off A) costs no drawing.
      if (!(alpha > 0)) continue;
      const u = 1 - t;
      const x = u * u * ax + 2 * u * t * cx + t * t * bx + particle.offX;
      const y = u * u * ay + 2 * u * t * cy + t * t * by + particle.offY;
      const s = nonNegative(size * particle.sizeMod);
      ctx.globalAlpha = alpha;
      if (hearts) drawHeart(ctx, x, y, s);
      else {
        ctx.beginPath();
        ctx.arc(x, y, s / 2, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    ctx.globalAlpha = 1;
  });
  return run.cleanup;
}

// The maker imports the engine under this name.
export const runAffection = mount;

export type Contract = Keeps<EffectEngine, { mount: typeof mount }>;
