// An application root for portable export tests: the real built player page,
// runtime, shared style sheet, image loader and transition engines, plus a small
// effect engine of the tests' own (never shipped in effects/).
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const FIXTURE_EFFECT = 'test-shine';

// Draws the slide's picture through the image loader, and loads a second picture
// itself in anonymous mode, as engines do; logs every mount on window.__shineLog.
// The marker holds replacement-pattern text that must reach the page unchanged.
export const FIXTURE_EFFECT_SOURCE = `\uFEFFimport { createEffectImage } from './effect-media.js';

const MARKER = "$& $' $1 $$";

export function mount(canvas, ctx, config) {
  const log = (window.__shineLog = window.__shineLog || []);
  const entry = { marker: MARKER, preloaded: false, drawn: false, ownLoaded: false, ownFailed: false, cleaned: 0 };
  log.push(entry);
  canvas.width = 640;
  canvas.height = 360;
  if (typeof config.onResize === 'function') config.onResize(canvas);
  const picture = createEffectImage(config, config.imgSrc);
  entry.preloaded = picture.isPreloaded;
  let frame = 0;
  let stopped = false;
  const draw = () => {
    if (stopped) return;
    ctx.fillStyle = config.color || '#0f766e';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    if (picture.isPreloaded) ctx.drawImage(picture.image, 160, 90, 320, 180);
    entry.drawn = true;
    frame = requestAnimationFrame(draw);
  };
  draw();
  if (config.ownPicture) {
    const own = new Image();
    own.onload = () => { entry.ownLoaded = own.naturalWidth > 0; };
    own.onerror = () => { entry.ownFailed = true; };
    own.crossOrigin = 'Anonymous';
    own.src = config.ownPicture.join('.');
  }
  return () => {
    entry.cleaned += 1;
    stopped = true;
    cancelAnimationFrame(frame);
  };
}
`;

const BUILT_FILES = [
  'studio/player/local-player.html',
  'studio/player/player-runtime.js',
  'assets/app.css',
  'effects/effect-media.js',
  'transitions/registry.json',
];

function copy(from: string, to: string, file: string): void {
  mkdirSync(dirname(join(to, file)), { recursive: true });
  copyFileSync(join(from, file), join(to, file));
}

// Builds the root at `folder` from the built application at `sourceRoot`.
export function makePortableApp(sourceRoot: string, folder: string): string {
  for (const file of BUILT_FILES) copy(sourceRoot, folder, file);
  for (const name of readdirSync(join(sourceRoot, 'transitions'))) {
    if (name.endsWith('-engine.js')) copy(sourceRoot, folder, `transitions/${name}`);
  }
  writeFileSync(join(folder, 'effects', 'registry.json'), JSON.stringify([{ Category: 'Tests', engines: `${FIXTURE_EFFECT}, absent-glow` }]));
  writeFileSync(join(folder, 'effects', `${FIXTURE_EFFECT}-engine.js`), FIXTURE_EFFECT_SOURCE);
  return folder;
}
