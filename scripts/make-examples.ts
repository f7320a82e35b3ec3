// Writes the bundled example projects and the library's hero image, all made here
// from scratch with Debian's tools, so the examples carry no borrowed media: every
// picture drawn by ImageMagick, every caption spoken by espeak-ng and each show's
// music synthesised by sox, the sound stored as Ogg Vorbis. Run
// `node scripts/make-examples.js` after `npm run build`; the output is committed, so
// a fresh clone needs neither the script nor its tools.
//
// A slide whose engine is not built (or not registered) yet plays its fallback, so
// running the script again once an engine lands switches its slides on.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { effectValue, isEngineTransition, transitionDraft, type Effect, type Layer } from './example-effects.js';
import { drawHero, drawOpening, drawOverlay, drawScene, drawSprite, seedOf } from './example-pictures.js';
import { SHOWS, type Show, type SlidePlan } from './example-shows.js';
import { speakCaption, synthesiseMusic } from './example-sound.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// 2026-01-01T00:00:00Z, in whole seconds as the examples store it.
const PUBLISHED_AT = 1767225600;
// The counts the library page's cards name.
const SLIDE_COUNTS: Readonly<Record<string, number>> = {
  'what-this-project-is': 48,
  'creating-new-forms-of-expression': 37,
  sharing: 21,
  'first-steps-in-the-studio': 7,
  'a-quiet-morning': 6,
};
const MUSIC_VOLUME = 0.3;

function registeredEngines(): Set<string> {
  const registry = JSON.parse(readFileSync(join(root, 'effects', 'registry.json'), 'utf8')) as Array<{ engines?: unknown }>;
  const slugs = registry.flatMap((category) => (typeof category.engines === 'string' ? category.engines.split(',') : []));
  return new Set(slugs.map((slug) => slug.trim()).filter((slug) => slug !== ''));
}

const registered = registeredEngines();
const isBuilt = (engine: string): boolean => registered.has(engine) && existsSync(join(root, 'effects', `${engine}-engine.ts`));

const enginesOf = (background: Effect | undefined, layers: readonly Layer[] | undefined): string[] =>
  [background, ...(layers ?? []).map((layer) => layer.effect)].flatMap((effect) => (effect ? [effect.engine] : []));

// What the slide plays now: its own plan when every engine it names is built, else its fallback.
function playable(plan: SlidePlan): { background: Effect | undefined; layers: readonly Layer[] } {
  if (enginesOf(plan.background, plan.layers).every(isBuilt)) return { background: plan.background, layers: plan.layers ?? [] };
  const fallback = plan.fallback ?? {};
  const missing = enginesOf(fallback.background, fallback.layers).filter((engine) => !isBuilt(engine));
  if (missing.length > 0) throw new Error(`The fallback of "${plan.caption}" uses ${missing.join(', ')}, which is not built.`);
  return { background: fallback.background, layers: fallback.layers ?? [] };
}

function slideOf(show: Show, plan: SlidePlan, index: number): Record<string, unknown> {
  const { background, layers } = playable(plan);
  const number = String(index + 1).padStart(2, '0');
  const stamp = PUBLISHED_AT * 1000 + index;
  return {
    text: plan.caption,
    ...(index > 0 && plan.transition !== 'fade'
      ? isEngineTransition(plan.transition)
        ? { transitionDraft: transitionDraft(plan.transition) }
        : { transition: plan.transition }
      : {}),
    background: { src: `${plan.picture}.webp`, effect: background ? effectValue(background, stamp) : null },
    foregroundLayers: layers.map((layer, i) => ({
      name: `Foreground ${i + 1}`,
      src: layer.src,
      effect: layer.effect ? effectValue(layer.effect, stamp) : null,
    })),
    audioLayers: [{ name: 'Speech', src: `speech/slide-${number}.ogg`, volume: 1 }],
  };
}

// Every picture file name the flow mentions, at any depth.
function picturesNamed(value: unknown, into = new Set<string>()): Set<string> {
  if (typeof value === 'string') {
    const name = /([^/]+\.webp)$/.exec(value)?.[1];
    if (name) into.add(name);
  } else if (Array.isArray(value)) for (const item of value) picturesNamed(item, into);
  else if (typeof value === 'object' && value !== null) for (const item of Object.values(value)) picturesNamed(item, into);
  return into;
}

function writeShow(show: Show): void {
  const count = SLIDE_COUNTS[show.id];
  if (show.slides.length !== count) throw new Error(`${show.id} has ${show.slides.length} slides, not ${String(count)}.`);
  const names = [...Object.keys(show.pictures), ...show.sprites, ...Object.keys(show.overlays)];
  if (new Set(names).size !== names.length) throw new Error(`${show.id} gives two of its pictures one name.`);
  const folder = join(root, 'examples', show.id);
  rmSync(folder, { recursive: true, force: true });
  for (const kind of ['img', 'speech', 'audio']) mkdirSync(join(folder, kind), { recursive: true });

  drawOpening(join(folder, 'img', 'opening.webp'), show.title, show.slides.length, show.palette);
  for (const [name, kind] of Object.entries(show.pictures)) drawScene(join(folder, 'img', `${name}.webp`), kind, show.palette, seedOf(`${show.id}:${name}`));
  for (const sprite of show.sprites) drawSprite(join(folder, 'img', `${sprite}.webp`), sprite, show.palette);
  for (const [name, overlay] of Object.entries(show.overlays)) drawOverlay(join(folder, 'img', `${name}.webp`), overlay, show.palette);
  show.slides.forEach((plan, index) => speakCaption(join(folder, 'speech', `slide-${String(index + 1).padStart(2, '0')}.ogg`), plan.caption));
  synthesiseMusic(join(folder, 'audio', 'music.ogg'), show.chords);

  const flow = {
    title: show.title,
    description: show.description,
    schemaVersion: 2,
    defaultBeatSeconds: 6,
    openingImage: 'opening.webp',
    globalAudioLayers: [
      { name: 'Music', src: 'audio/music.ogg', volume: MUSIC_VOLUME, allSlides: false, startSlide: show.musicFrom, endSlide: show.slides.length, loop: true },
    ],
    slides: show.slides.map((plan, index) => slideOf(show, plan, index)),
    isPublished: true,
    publishedAt: PUBLISHED_AT,
  };
  // A picture only a fallback of a now built engine used would lie unused in the project.
  const named = picturesNamed(flow);
  for (const file of readdirSync(join(folder, 'img'))) if (!named.has(file)) rmSync(join(folder, 'img', file));
  // The examples use four spaces, as their readers accept any JSON layout.
  writeFileSync(join(folder, 'flow.json'), `${JSON.stringify(flow, null, 4)}\n`);
  const waiting = [...new Set(show.slides.flatMap((plan) => enginesOf(plan.background, plan.layers)).filter((engine) => !isBuilt(engine)))];
  console.log(`${show.id}: ${show.slides.length} slides${waiting.length > 0 ? `; waiting for ${waiting.join(', ')}` : ''}`);
}

function main(): void {
  mkdirSync(join(root, 'img'), { recursive: true });
  drawHero(join(root, 'img', 'bg_wanaka.webp'));
  for (const show of SHOWS) writeShow(show);
}

main();
