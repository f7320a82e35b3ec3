// Blur, flash and pulses paint their filters the cheap way: blurs made at a reduced size
// and drawn scaled up, a brightness made by adding the picture to itself, toning done
// before the swell's scaled draw. Stepped by hand on a bare page, each frame is compared
// pixel by pixel with the full-size filters it stands for, on a lettered gradient and on
// the studio's hero picture.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { WORKSPACE, mountEffectInPage, useEffectStage, type EffectStage } from './support/effect-harness.js';

let stage: EffectStage;
const pages = useEffectStage({ before, after }, 'effect-engine-looks', (started) => {
  stage = started;
  copyFileSync(join(process.cwd(), 'img', 'bg_wanaka.webp'), join(stage.projects, WORKSPACE, 'pictures', 'img', 'hero.webp'));
});

/** What the engine's frame should equal: the drawing its filters describe, at full size. */
type Reference =
  | { kind: 'blur'; radius: number }
  | { kind: 'flash'; exposure: number; bloom: number; tint: string }
  | { kind: 'pulses'; brightnessBoost: number; opacityBoost: number; intensity: number };

interface Difference {
  /** Mean absolute difference per channel, in levels of 255. */
  mean: number;
  /** Share of channel values more than 8 levels apart. */
  farShare: number;
}

/** Page function: draws the reference for the mounted canvas `index` and compares the two. */
async function compareWithReference(input: { index: number; picture: string; reference: Reference }): Promise<Difference> {
  const shown = document.querySelectorAll('canvas')[input.index];
  const ctx = shown?.getContext('2d');
  if (!shown || !ctx) throw new Error('no mounted canvas');
  const { width, height } = shown;
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.src = input.picture;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ref = canvas.getContext('2d');
  if (!ref) throw new Error('no reference context');
  const reference = input.reference;
  if (reference.kind === 'blur') {
    ref.filter = `blur(${reference.radius}px)`;
    ref.drawImage(image, 0, 0, width, height);
  } else if (reference.kind === 'flash') {
    const e = reference.exposure;
    ref.drawImage(image, 0, 0, width, height);
    ref.globalCompositeOperation = 'lighter';
    ref.globalAlpha = Math.min(1, e);
    ref.filter = `blur(${reference.bloom}px) brightness(${100 + 50 * e}%)`;
    ref.drawImage(image, 0, 0, width, height);
    ref.filter = 'none';
    ref.globalCompositeOperation = 'screen';
    ref.globalAlpha = Math.min(1, 0.5 * e);
    ref.fillStyle = reference.tint;
    ref.fillRect(0, 0, width, height);
  } else {
    // The swell the engine drew tells the beat's envelope.
    const drawn = window.zorbalinCanvasRecorder?.calls
      .filter((call) => call.name === 'drawImage' && call.canvas === window.zorbalinCanvasRecorder?.idOf(shown))
      .pop();
    const w = Number(drawn?.args[3]);
    const e = (w / width - 1) / (reference.intensity / 100);
    const h = height * (w / width);
    const [x, y] = [(width - w) / 2, (height - h) / 2];
    ref.filter = `brightness(${1 + (reference.brightnessBoost / 100) * e})`;
    ref.drawImage(image, x, y, w, h);
    ref.filter = 'none';
    ref.globalCompositeOperation = 'screen';
    ref.globalAlpha = (reference.opacityBoost / 100) * e;
    ref.drawImage(image, x, y, w, h);
  }
  const a = ctx.getImageData(0, 0, width, height).data;
  const b = ref.getImageData(0, 0, width, height).data;
  let sum = 0;
  let far = 0;
  for (let i = 0; i < a.length; i += 1) {
    const d = Math.abs((a[i] ?? 0) - (b[i] ?? 0));
    sum += d;
    if (d > 8) far += 1;
  }
  return { mean: sum / a.length, farShare: far / a.length };
}

/** Page function: steps display frames 1000/60 ms apart, `count` of them. */
function stepFrames(count: number): void {
  const scheduler = window.zorbalinFakeScheduler;
  if (!scheduler) throw new Error('the harness is not installed');
  for (let i = 0; i < count; i += 1) {
    scheduler.stepFrame();
    scheduler.advance(1000 / 60);
  }
}

async function mount(page: Page, slug: string, picture: string, config: Record<string, unknown>): Promise<number> {
  return page.evaluate(mountEffectInPage, { slug, config: { imgSrc: picture, ...config }, preload: [picture], preset: null, freeze: false, anonymous: true });
}

test('blur, flash and pulses paint within a level of their full-size filters', async (t) => {
  // [name, slug, config, display frames to step, the reference of the frame they end on]
  type Case = [string, string, Record<string, unknown>, number, Reference];
  const cases: Case[] = [
    ['blur at its strongest, 20 px', 'blur', { blurIntensity: 20, startDelay: 10 }, 1, { kind: 'blur', radius: 20 }],
    ['blur just short of sharp, 1 px', 'blur', { blurIntensity: 20, startDelay: 0, duration: 1 }, 58, { kind: 'blur', radius: 20 * (1 - 57 / 60) }],
    ['blur of 3 px, at half size', 'blur', { blurIntensity: 3, startDelay: 10 }, 1, { kind: 'blur', radius: 3 }],
    ['blur of 6 px, at a quarter', 'blur', { blurIntensity: 6, startDelay: 10 }, 1, { kind: 'blur', radius: 6 }],
    ['blur of 100 px', 'blur', { blurIntensity: 100, startDelay: 10 }, 1, { kind: 'blur', radius: 100 }],
    // Frames 1 and 2 rise to the peak of 2, frame 3 enters the decay and frame 20 takes its 17th step.
    ['flash decaying under a coloured wash', 'flash', { tint: '#3366ff' }, 20, { kind: 'flash', exposure: 2 * 0.95 ** 17, bloom: 20, tint: '#3366ff' }],
    ['flash with a narrow bloom, rising', 'flash', { bloom: 4, speed: 5 }, 1, { kind: 'flash', exposure: 0.5, bloom: 4, tint: '#ffffff' }],
    [
      'pulses at the strongest settings, near the peak',
      'pulses',
      { startDelay: 0, duration: 2, pulseCount: 1, spacing: 0, intensity: 25, brightnessBoost: 40, opacityBoost: 30 },
      30,
      { kind: 'pulses', intensity: 25, brightnessBoost: 40, opacityBoost: 30 },
    ],
  ];
  for (const picture of ['wide.png', 'hero.webp']) {
    for (const [name, slug, config, frames, reference] of cases) {
      await t.test(`${name}, ${picture}`, async () => {
        const { page, errors } = await pages.openSteppedPage();
        const address = stage.pictureUrl(picture);
        const index = await mount(page, slug, address, config);
        await page.evaluate(stepFrames, frames);
        const difference = await page.evaluate(compareWithReference, { index, picture: address, reference });
        assert.ok(difference.mean < 1, `mean difference ${difference.mean.toFixed(3)} levels`);
        assert.ok(difference.farShare < 0.01, `${(difference.farShare * 100).toFixed(2)} % of the values over 8 levels apart`);
        assert.deepEqual(errors, []);
      });
    }
  }
});
