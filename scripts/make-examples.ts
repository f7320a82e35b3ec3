// Writes the bundled example projects and the library's hero image. Every picture is
// drawn here with ImageMagick (gradients and simple shapes), so the examples carry no
// borrowed media. Run `node scripts/make-examples.js` after `npm run build`; the
// output is committed, so a fresh clone needs neither the script nor ImageMagick.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WIDTH = 1280;
const HEIGHT = 720;
const FONT = 'DejaVu-Sans';
const FONT_BOLD = 'DejaVu-Sans-Bold';
// 2026-01-01T00:00:00Z, in whole seconds as the examples store it.
const PUBLISHED_AT = 1767225600;
const TRANSITIONS = ['fade', 'dissolve', 'fade', 'push-left', 'fade', 'zoom'] as const;

interface Palette {
  readonly sky: readonly [string, string];
  readonly shapes: readonly string[];
}

interface Example {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly slideCount: number;
  readonly palette: Palette;
  readonly captions: readonly string[];
}

const EXAMPLES: readonly Example[] = [
  {
    id: 'what-this-project-is',
    title: 'A New Language of Communication',
    description: 'How images, words and timing can grow into a shared language for ideas and experience.',
    slideCount: 48,
    palette: { sky: ['#243b6b', '#f0b79c'], shapes: ['#f7e3c6', '#8fa3dd', '#e58f7a', '#ffffff'] },
    captions: [
      'Every medium begins with a few gestures that people agree to read the same way.',
      'A picture. A sentence. A voice. A length of time.',
      'Put together, they start to speak.',
      'The pause between two images can say as much as either of them.',
      'A line that arrives a moment late changes the picture before it.',
      'Time is no longer what happens to a story. It is what the story is made of.',
      'Movement is a word.',
      'Silence is a word.',
      'Rhythm is how the words become sentences.',
      'Each slide is a decision about what to show, and for how long.',
      'Each decision can be seen, studied and learned by someone else.',
      'That is how a vocabulary grows.',
      'Not by rules handed down, but by forms that people keep using.',
      'A slow drift of light.',
      'A panel that folds away.',
      'A wash of colour that spreads from one corner.',
      'Small on their own. Together, a way of speaking.',
      'This studio keeps that language on your own computer.',
      'Your slideshows are folders you can open, copy and keep.',
      'Nothing is uploaded. Nothing waits for a server.',
      'The examples are first sentences in this language.',
      'Copy one, change it, and it becomes yours.',
      'The medium is unfinished on purpose.',
      'What you add to it, others can learn from.',
    ],
  },
  {
    id: 'creating-new-forms-of-expression',
    title: 'Creating New Forms of Expression',
    description: 'What becomes possible when movement, silence and sound are decided one moment at a time.',
    slideCount: 37,
    palette: { sky: ['#1f4a47', '#e9d8a6'], shapes: ['#94d2bd', '#ee9b00', '#f6f1e3', '#5e8c7f'] },
    captions: [
      'A form of expression is a habit that many people share.',
      'New forms begin as experiments.',
      'An image that breathes instead of standing still.',
      'A caption that waits for the narration to finish.',
      'A transition that carries one idea into the next.',
      'Try a slow beat, then a fast one. Notice what changes.',
      'Layers let one slide hold more than one thought.',
      'A background can move while the foreground stays.',
      'Sound can span many slides, like a room the story walks through.',
      'Effects are engines: small programs that paint on a canvas.',
      'Each one has a maker page where you shape its settings.',
      'What you export from a maker is stored in the slide.',
      'So the slideshow remembers exactly what you chose.',
      'Some forms will feel right at once.',
      'Others only make sense after you have seen them twice.',
      'Keep the ones that say something.',
      'Let the rest go.',
      'Expression grows by use, not by decree.',
      'The next form may be the one you make.',
    ],
  },
  {
    id: 'sharing',
    title: 'How New Effects Become Part of the Medium',
    description: 'How one person’s new effect is inspected, passed on and becomes part of everyone’s vocabulary.',
    slideCount: 21,
    palette: { sky: ['#3b2a5c', '#f4c3c2'], shapes: ['#ffd6a5', '#bdb2ff', '#ffadad', '#fdffb6'] },
    captions: [
      'Someone, somewhere, makes a new effect.',
      'It begins as a question: what if the light moved like this?',
      'The answer becomes an engine and a maker page.',
      'Packed together, they travel as one component.',
      'Before it is installed, the studio looks inside.',
      'Every file is listed. Nothing runs unseen.',
      'Only after your approval does it join your registry.',
      'The registry arranges engines into categories.',
      'Now the effect appears in the hub beside the others.',
      'You use it in a slide. Someone sees your slideshow.',
      'They ask how it was made.',
      'The component can be passed on again.',
      'That is how a vocabulary spreads: one conversation at a time.',
      'An effect that many people use becomes a word everyone knows.',
      'An effect that no one uses quietly fades.',
      'The medium keeps what people find meaningful.',
      'It stays open, so it can keep growing.',
      'Inspect what you receive.',
      'Credit what you borrow.',
      'Share what you discover.',
      'And the language belongs to everyone who speaks it.',
    ],
  },
  {
    id: 'first-steps-in-the-studio',
    title: 'First Steps in the Studio',
    description: 'A short tour: workspaces, slideshows, the timeline and the player.',
    slideCount: 7,
    palette: { sky: ['#2c3e50', '#a3c4dc'], shapes: ['#f5f7fa', '#6c8ebf', '#f2c14e', '#d9e4f0'] },
    captions: [
      'Welcome to the studio.',
      'Your slideshows live in a workspace: a folder in your project library.',
      'Examples stay read-only. Copy one to make it your own.',
      'The timeline holds your slides in playing order.',
      'Each slide has a background, layers, sound and a caption.',
      'Press Play to watch it the way your audience will.',
      'Export a portable ZIP to share it with anyone, no studio needed.',
    ],
  },
  {
    id: 'a-quiet-morning',
    title: 'A Quiet Morning',
    description: 'Six calm slides about light arriving over still water.',
    slideCount: 6,
    palette: { sky: ['#425b84', '#fbe3c4'], shapes: ['#fff4e0', '#9fb4d6', '#f7c59f', '#e8eef7'] },
    captions: [
      'Before the day begins, the water is still.',
      'The first light touches the far hills.',
      'Colour returns, one band at a time.',
      'A bird crosses. The surface barely moves.',
      'Nothing needs to happen for a moment to matter.',
      'Morning.',
    ],
  },
];

function convert(args: readonly string[]): void {
  execFileSync('convert', args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

// A deterministic sequence, so running the script again draws the same pictures.
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function seedOf(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return hash >>> 0;
}

// A soft gradient with a few translucent circles and bands.
function drawSlide(file: string, palette: Palette, seed: number): void {
  const random = seeded(seed);
  const angle = Math.round(90 + random() * 90);
  const draws: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    const colour = palette.shapes[i % palette.shapes.length] ?? '#ffffff';
    const x = Math.round(random() * WIDTH);
    const y = Math.round(random() * HEIGHT);
    const r = Math.round(60 + random() * 220);
    const alpha = (0.18 + random() * 0.3).toFixed(2);
    draws.push('-fill', hexToRgba(colour, alpha), '-draw', `circle ${x},${y} ${x + r},${y}`);
  }
  const bandY = Math.round(HEIGHT * (0.55 + random() * 0.25));
  draws.push('-fill', hexToRgba(palette.shapes[1] ?? '#ffffff', '0.22'), '-draw', `rectangle 0,${bandY} ${WIDTH},${bandY + Math.round(18 + random() * 40)}`);
  convert([
    '-size', `${WIDTH}x${HEIGHT}`,
    '-define', `gradient:angle=${angle}`,
    `gradient:${palette.sky[0]}-${palette.sky[1]}`,
    ...draws,
    '-blur', '0x2',
    '-quality', '70',
    file,
  ]);
}

// The opening image carries the title, so the library card shows what the slideshow is.
function drawOpening(file: string, example: Example): void {
  const { palette } = example;
  convert([
    '-size', `${WIDTH}x${HEIGHT}`,
    '-define', 'gradient:angle=160',
    `gradient:${palette.sky[0]}-${palette.sky[1]}`,
    '-fill', hexToRgba(palette.shapes[0] ?? '#ffffff', '0.30'), '-draw', `circle ${WIDTH * 0.78},${HEIGHT * 0.3} ${WIDTH * 0.78 + 150},${HEIGHT * 0.3}`,
    '-fill', hexToRgba(palette.shapes[1] ?? '#ffffff', '0.35'), '-draw', `rectangle 0,${HEIGHT * 0.72} ${WIDTH},${HEIGHT * 0.74}`,
    '-blur', '0x1',
    '-fill', 'white',
    '-font', FONT_BOLD,
    '-gravity', 'west',
    '-size', `${WIDTH - 200}x`,
    '-background', 'none',
    '-pointsize', '64',
    '(', `caption:${example.title}`, ')',
    '-gravity', 'west', '-geometry', '+96-40', '-composite',
    '-font', FONT,
    '-pointsize', '26',
    '-fill', 'rgba(255,255,255,0.85)',
    '-gravity', 'southwest',
    '-annotate', '+100+90', `${example.slideCount} slides`,
    '-quality', '72',
    file,
  ]);
}

function hexToRgba(hex: string, alpha: string): string {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${alpha})`;
}

function drawHero(file: string): void {
  convert([
    '(', '-size', '1920x640', 'gradient:#1f2f5c-#f2b99a', ')',
    '(', '-size', '1920x440', 'gradient:#c89a8c-#1a2446', ')',
    '-append',
    '-fill', '#5b6a93', '-draw', 'polygon 0,520 180,430 330,470 520,360 700,450 860,390 1040,470 1220,340 1400,430 1580,380 1760,450 1920,410 1920,640 0,640',
    '-fill', '#3e4b74', '-draw', 'polygon 0,600 140,540 300,575 460,500 640,585 820,530 980,600 1160,520 1340,590 1520,545 1700,600 1920,560 1920,640 0,640',
    '-fill', '#2a3558', '-draw', 'polygon 0,640 0,620 260,600 520,628 780,610 1040,632 1300,612 1560,630 1920,612 1920,640',
    '(', '+clone', '-crop', '1920x640+0+0', '+repage', '-flip', '-fill', '#1a2446', '-colorize', '45%', '-blur', '0x6', ')',
    '-geometry', '+0+640', '-composite',
    '-fill', 'rgba(255,255,255,0.10)', '-draw', 'rectangle 0,640 1920,644',
    '-fill', '#1b1f33', '-draw', 'rectangle 1296,560 1302,650',
    '-fill', '#1b1f33', '-draw', 'polygon 1299,520 1270,580 1284,580 1262,620 1336,620 1314,580 1328,580',
    '-fill', 'rgba(255,236,210,0.85)', '-draw', 'circle 1540,230 1540,192',
    '-blur', '0x0.6',
    '-quality', '72',
    file,
  ]);
}

const IMAGES_PER_EXAMPLE = 6;

function writeExample(example: Example): void {
  const folder = join(root, 'examples', example.id);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(join(folder, 'img'), { recursive: true });
  drawOpening(join(folder, 'img', 'opening.webp'), example);
  const images: string[] = [];
  for (let i = 1; i <= IMAGES_PER_EXAMPLE; i += 1) {
    const name = `scene-${i}.webp`;
    drawSlide(join(folder, 'img', name), example.palette, seedOf(`${example.id}:${i}`));
    images.push(name);
  }
  const slides = Array.from({ length: example.slideCount }, (_, index) => {
    const transition = TRANSITIONS[index % TRANSITIONS.length] ?? 'fade';
    return {
      text: example.captions[index % example.captions.length] ?? '',
      seconds: 6,
      ...(transition === 'fade' ? {} : { transition }),
      background: { src: index === 0 ? 'opening.webp' : (images[(index - 1) % images.length] ?? ''), effect: null },
      foregroundLayers: [],
      audioLayers: [],
    };
  });
  const flow = {
    title: example.title,
    description: example.description,
    schemaVersion: 2,
    defaultBeatSeconds: 6,
    openingImage: 'opening.webp',
    slides,
    isPublished: true,
    publishedAt: PUBLISHED_AT,
  };
  // The examples use four spaces, as their readers accept any JSON layout.
  writeFileSync(join(folder, 'flow.json'), `${JSON.stringify(flow, null, 4)}\n`);
}

function main(): void {
  mkdirSync(join(root, 'img'), { recursive: true });
  drawHero(join(root, 'img', 'bg_wanaka.webp'));
  for (const example of EXAMPLES) writeExample(example);
}

main();
