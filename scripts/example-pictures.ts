// The example projects' pictures, each drawn with ImageMagick from a palette and a
// seed: scenes of several kinds, the opening image with its title, and small
// transparent sprites for foreground layers and frame animations.
import { execFileSync } from 'node:child_process';

/**
 * Studio, player, cards and folders place shapes at fixed pixel positions meant for 1280 by 720,
 * so changing these constants stretches the gradient and the ridges but leaves those shapes where
 * they are.
 */
export const WIDTH = 1280;
export const HEIGHT = 720;
const FONT = 'DejaVu-Sans';
const FONT_BOLD = 'DejaVu-Sans-Bold';

/**
 * Colours are six-digit hex strings, because channels reads them as one 24-bit number. The first
 * sky colour is the top of the gradient; night and city derive both gradient ends from it.
 */
export interface Palette {
  readonly sky: readonly [string, string];
  readonly shapes: readonly [string, string, string, string];
}

/**
 * A kind added here without a case in sceneDraws still compiles and draws the bare gradient, since
 * that function returns whatever its switch collected.
 */
export const SCENE_KINDS = [
  'hills',
  'water',
  'night',
  'city',
  'bokeh',
  'cards',
  'studio',
  'folders',
  'rays',
  'mosaic',
  'rings',
  'waves',
  'forest',
  'player',
] as const;
export type SceneKind = (typeof SCENE_KINDS)[number];
/**
 * Each name is also the stem of a file name in slide layers (leaf becomes leaf.webp), so renaming
 * a kind renames the file those layers expect.
 */
export const SPRITE_KINDS = ['bird-up', 'bird-down', 'card', 'note', 'spark', 'leaf', 'heart'] as const;
export type SpriteKind = (typeof SPRITE_KINDS)[number];

/**
 * No shell is involved, so each array element reaches ImageMagick as one argument and parentheses
 * or spaces in a title need no quoting. The call blocks until the picture is written, shows
 * ImageMagick's messages on stderr and throws on a non-zero exit.
 */
function convert(args: readonly string[]): void {
  execFileSync('convert', args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

// A deterministic sequence, so running the script again draws the same pictures.
export function seeded(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, so a negative or fractional
  // seed also works: -1 becomes 4294967295.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits, where an ordinary product could pass 2^53 and lose
    // them. Seed 0 gives state 1013904223 first, which is returned as about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The largest state is 2^32 - 1, so the result stays below 1 and Math.floor(random() * 4) is a
    // valid index into four colours.
    return state / 2 ** 32;
  };
}

export function seedOf(text: string): number {
  let hash = 2166136261;
  // The xor comes before the multiplication, so a character's position matters and "ab" and "ba"
  // give different seeds. An empty text returns the starting value.
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return hash >>> 0;
}

function channels(hex: string): [number, number, number] {
  // '#ff8000' parses to 16744448 and splits into 255, 128, 0. The short form does not work: '#fff'
  // would give 0, 15, 255.
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

export function rgba(hex: string, alpha: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r},${g},${b},${alpha.toFixed(2)})`;
}

// The colour moved toward black (factor below 1) or white (above 1).
function shade(hex: string, factor: number): string {
  // Factor 0.6 takes a channel of 200 to 120; factor 1.2 takes 100 to 100 + 155 * 0.2 = 131.
  // Factors from 0 to 2 keep channels within 0 to 255.
  const [r, g, b] = channels(hex).map((c) => Math.round(factor <= 1 ? c * factor : c + (255 - c) * (factor - 1)));
  return `rgb(${r},${g},${b})`;
}

/**
 * ImageMagick's circle takes the centre and a point on the rim, not a radius, hence the second
 * point r to the right. Both are rounded separately, so the drawn radius may differ from r by up
 * to a pixel.
 */
const circle = (x: number, y: number, r: number): string => `circle ${Math.round(x)},${Math.round(y)} ${Math.round(x + r)},${Math.round(y)}`;
const polygon = (points: ReadonlyArray<readonly [number, number]>): string =>
  `polygon ${points.map(([x, y]) => `${Math.round(x)},${Math.round(y)}`).join(' ')}`;
/**
 * The fill colour is a setting that stays in force for later draws, so each shape brings its own.
 */
const fill = (colour: string, draw: string): string[] => ['-fill', colour, '-draw', draw];

// A ridge line across the picture, closed along the bottom edge.
function ridge(random: () => number, base: number, height: number, step: number): Array<[number, number]> {
  const points: Array<[number, number]> = [[0, HEIGHT]];
  const phase = random() * 6;
  // Heights run from base up to 1.5 times height above it: base 446 and height 150 reach y = 221
  // at most. The extra step carries the line past the right edge when step does not divide WIDTH;
  // with step 60 it ends at 1320 instead of dropping to the corner from 1260.
  for (let x = 0; x <= WIDTH + step; x += step) points.push([x, base - height * (0.5 + 0.5 * Math.sin(x / 170 + phase)) - random() * height * 0.5]);
  points.push([WIDTH, HEIGHT]);
  return points;
}

/**
 * The result is one flat argument list in painting order, later shapes over earlier ones. The
 * scenes share one random sequence, so adding, removing or moving a random() call changes what
 * follows it in the picture.
 */
function sceneDraws(kind: SceneKind, p: Palette, random: () => number): string[] {
  const [a, b, c, d] = p.shapes;
  const draws: string[] = [];
  switch (kind) {
    case 'hills':
      draws.push(...fill(rgba(a, 0.85), circle(WIDTH * (0.2 + random() * 0.6), HEIGHT * 0.3, 60)));
      // The three ridges go from far to near: each one starts lower, is flatter and darker, and
      // covers the foot of the one before.
      draws.push(...fill(shade(b, 0.85), polygon(ridge(random, HEIGHT * 0.62, 150, 80))));
      draws.push(...fill(shade(b, 0.6), polygon(ridge(random, HEIGHT * 0.74, 110, 60))));
      draws.push(...fill(shade(d, 0.35), polygon(ridge(random, HEIGHT * 0.86, 70, 50))));
      break;
    case 'water': {
      const horizon = HEIGHT * 0.58;
      const sunX = WIDTH * (0.3 + random() * 0.4);
      // The sun's centre is 40 above the horizon and its radius is 70, so its lowest 30 pixels
      // hang below; the water painted next hides them.
      draws.push(...fill(rgba(a, 0.9), circle(sunX, horizon - 40, 70)));
      draws.push(
        ...fill(
          shade(b, 0.55),
          polygon([
            [0, horizon],
            [WIDTH, horizon],
            [WIDTH, HEIGHT],
            [0, HEIGHT],
          ]),
        ),
      );
      // ridge closes its outline along the picture's bottom, which would cover the water. The
      // slice drops those two corners and the concat closes the shape at the waterline instead,
      // leaving a strip of far shore.
      draws.push(
        ...fill(
          shade(b, 0.4),
          polygon(
            ridge(random, horizon + 2, 40, 90)
              .map(([x, y]) => [x, Math.min(y, horizon + 2)] as [number, number])
              .slice(1, -1)
              .concat([
                [WIDTH, horizon + 2],
                [0, horizon + 2],
              ]),
          ),
        ),
      );
      for (let i = 0; i < 14; i += 1) {
        const y = horizon + 14 + i * 18 + random() * 8;
        // The glints narrow with distance from the horizon: the half width is 40 plus up to 90 in
        // the first row, but 40 plus at most about 6 in the last.
        const half = 20 + (1 - i / 14) * 90 * random() + 20;
        draws.push(...fill(rgba(a, 0.5 - i * 0.025), `rectangle ${Math.round(sunX - half)},${Math.round(y)} ${Math.round(sunX + half)},${Math.round(y + 3)}`));
      }
      break;
    }
    case 'night':
      for (let i = 0; i < 90; i += 1)
        draws.push(...fill(rgba(i % 7 === 0 ? c : '#ffffff', 0.4 + random() * 0.6), circle(random() * WIDTH, random() * HEIGHT * 0.75, 0.8 + random() * 2.2)));
      draws.push(...fill(rgba(a, 0.95), circle(WIDTH * 0.78, HEIGHT * 0.22, 46)));
      // A second disc, shifted right and up, cuts the moon to a crescent. It must stay close to
      // the dark sky shade chosen in drawScene (0.45 at the top, 0.5 here) or it shows as a disc
      // of its own.
      draws.push(...fill(shade(p.sky[0], 0.5), circle(WIDTH * 0.78 + 20, HEIGHT * 0.22 - 12, 42)));
      draws.push(...fill(shade(d, 0.25), polygon(ridge(random, HEIGHT * 0.9, 60, 70))));
      break;
    case 'city': {
      let x = 0;
      // Each building advances x by at least 56, so the loop ends; the last one may run past the
      // right edge, where it is cut off.
      while (x < WIDTH) {
        const w = 50 + random() * 90;
        const h = 120 + random() * 300;
        draws.push(...fill(shade(b, 0.35 + random() * 0.2), `rectangle ${Math.round(x)},${Math.round(HEIGHT - h)} ${Math.round(x + w)},${HEIGHT}`));
        for (let wy = HEIGHT - h + 16; wy < HEIGHT - 20; wy += 26) {
          // Stopping 14 short of the wall keeps the 8-pixel window at least 6 inside it. random()
          // is called for dark windows too, so the size of a building shifts all later values.
          for (let wx = x + 10; wx < x + w - 14; wx += 20)
            if (random() < 0.35)
              draws.push(...fill(rgba(a, 0.75), `rectangle ${Math.round(wx)},${Math.round(wy)} ${Math.round(wx + 8)},${Math.round(wy + 12)}`));
        }
        x += w + 6;
      }
      break;
    }
    case 'bokeh':
      for (let i = 0; i < 9; i += 1) {
        // i % 4 is always 0 to 3, so the fallback is there for the type checker, which may treat
        // an indexed colour as possibly undefined.
        const colour = p.shapes[i % 4] ?? a;
        draws.push(...fill(rgba(colour, 0.16 + random() * 0.3), circle(random() * WIDTH, random() * HEIGHT, 50 + random() * 200)));
      }
      break;
    case 'cards':
      for (let i = 0; i < 5; i += 1) {
        // The layout uses no random value, so effects can aim at the cards: with a width of 200
        // their centres are at x = 170, 406, 642, 878 and 1114, or 0.13, 0.32, 0.50, 0.69 and 0.87
        // of the width.
        const x = 70 + i * 236;
        const y = HEIGHT * 0.36 + Math.sin(i) * 30;
        draws.push(...fill('rgba(0,0,0,0.25)', `roundrectangle ${x + 8},${Math.round(y + 10)} ${x + 208},${Math.round(y + 150)} 14,14`));
        draws.push(...fill(rgba(p.shapes[i % 4] ?? a, 0.92), `roundrectangle ${x},${Math.round(y)} ${x + 200},${Math.round(y + 140)} 14,14`));
        draws.push(...fill(rgba(p.sky[0], 0.35), circle(x + 60, y + 60, 24)));
        draws.push(...fill(rgba(p.sky[0], 0.3), `rectangle ${x + 20},${Math.round(y + 104)} ${x + 180},${Math.round(y + 114)}`));
      }
      draws.push(...fill(rgba(a, 0.5), `rectangle 60,${Math.round(HEIGHT * 0.72)} ${WIDTH - 60},${Math.round(HEIGHT * 0.72 + 4)}`));
      break;
    case 'studio':
      draws.push(...fill('rgba(15,23,42,0.82)', 'roundrectangle 90,60 1190,640 18,18'));
      draws.push(...fill(rgba(b, 0.9), 'rectangle 90,60 1190,104'));
      for (const [i, colour] of ['#f87171', '#fbbf24', '#34d399'].entries()) draws.push(...fill(colour, circle(122 + i * 26, 82, 7)));
      draws.push(...fill(rgba(a, 0.18), 'rectangle 110,124 330,620'));
      for (let i = 0; i < 6; i += 1) draws.push(...fill(rgba(a, i === 1 ? 0.6 : 0.28), `roundrectangle 126,${150 + i * 52} 314,${186 + i * 52} 8,8`));
      draws.push(...fill(rgba(c, 0.85), 'roundrectangle 360,124 1170,470 10,10'));
      // The centre is 0.59, 0.41 as fractions of the picture, the point that several slides on
      // studio pictures give to their effects. Move both together.
      draws.push(...fill(rgba(d, 0.7), circle(760, 300, 80)));
      for (let i = 0; i < 7; i += 1) draws.push(...fill(rgba(p.shapes[i % 4] ?? a, 0.85), `roundrectangle ${360 + i * 116},500 ${464 + i * 116},600 8,8`));
      break;
    case 'folders':
      for (let i = 0; i < 8; i += 1) {
        // Eight folders fill two rows of four: i = 5 gives column 1, row 1, so x = 410 and y =
        // 380.
        const x = 150 + (i % 4) * 260;
        const y = 150 + Math.floor(i / 4) * 230;
        const colour = p.shapes[i % 4] ?? a;
        draws.push(...fill(shade(colour, 0.8), `roundrectangle ${x},${y} ${x + 80},${y + 40} 8,8`));
        // The body starts 22 below the tab's top and is painted second, so just the upper part of
        // the tab shows.
        draws.push(...fill(rgba(colour, 0.95), `roundrectangle ${x},${y + 22} ${x + 200},${y + 160} 12,12`));
      }
      break;
    case 'rays': {
      const ox = WIDTH * (0.25 + random() * 0.5);
      const oy = HEIGHT * 0.2;
      for (let i = 0; i < 14; i += 1) {
        // The angles cover half a turn and y grows downward, so the fan opens toward the bottom. A
        // length of 1600 exceeds the picture's diagonal of about 1469, which keeps the ray ends
        // out of sight.
        const angle = (i / 14) * Math.PI + random() * 0.1;
        const spread = 0.05 + random() * 0.05;
        const far = 1600;
        draws.push(
          ...fill(
            rgba(i % 2 === 0 ? a : c, 0.14 + random() * 0.12),
            polygon([
              [ox, oy],
              [ox + Math.cos(angle - spread) * far, oy + Math.sin(angle - spread) * far],
              [ox + Math.cos(angle + spread) * far, oy + Math.sin(angle + spread) * far],
            ]),
          ),
        );
      }
      // Painted last, so the disc hides the point where the rays meet.
      draws.push(...fill(rgba('#ffffff', 0.9), circle(ox, oy, 36)));
      break;
    }
    case 'mosaic': {
      const cell = 160;
      for (let y = 0; y < HEIGHT + cell; y += cell) {
        for (let x = 0; x < WIDTH + cell; x += cell) {
          // Each corner moves up to 30 pixels on its own and neighbours do not share corners, so
          // cells overlap or leave gaps where the gradient shows.
          const jitter = (): number => (random() - 0.5) * 60;
          const corners: Array<[number, number]> = [
            [x + jitter(), y + jitter()],
            [x + cell + jitter(), y + jitter()],
            [x + cell + jitter(), y + cell + jitter()],
            [x + jitter(), y + cell + jitter()],
          ];
          const [c0, c1, c2, c3] = corners as [[number, number], [number, number], [number, number], [number, number]];
          // The cell is split along the diagonal from c0 to c2, and each half picks its own colour
          // and opacity.
          draws.push(...fill(rgba(p.shapes[Math.floor(random() * 4)] ?? a, 0.18 + random() * 0.35), polygon([c0, c1, c2])));
          draws.push(...fill(rgba(p.shapes[Math.floor(random() * 4)] ?? b, 0.12 + random() * 0.3), polygon([c0, c2, c3])));
        }
      }
      break;
    }
    case 'rings': {
      const cx = WIDTH * 0.5;
      const cy = HEIGHT * 0.46;
      for (let i = 6; i >= 1; i -= 1)
        draws.push('-fill', 'none', '-stroke', rgba(p.shapes[i % 4] ?? a, 0.55), '-strokewidth', '3', '-draw', `ellipse ${cx},${cy} ${i * 95},${i * 48} 0,360`);
      // The stroke stays set like the fill does; without this reset the discs below would get the
      // last ring's outline.
      draws.push('-stroke', 'none');
      for (let i = 1; i <= 6; i += 1) {
        // Each disc sits at a random angle on ring i, using that ring's radii and colour index, so
        // these must match the ellipses above.
        const t = random() * Math.PI * 2;
        draws.push(...fill(p.shapes[i % 4] ?? a, circle(cx + Math.cos(t) * i * 95, cy + Math.sin(t) * i * 48, 8 + random() * 10)));
      }
      draws.push(...fill(rgba(a, 0.95), circle(cx, cy, 40)));
      break;
    }
    case 'waves':
      for (let band = 0; band < 7; band += 1) {
        const base = HEIGHT * 0.3 + band * 70;
        const points: Array<[number, number]> = [];
        const phase = random() * 6;
        // A step of 32 divides 1280 exactly, so the crest ends on the right edge. Another step
        // could leave a slanted gap there.
        for (let x = 0; x <= WIDTH; x += 32) points.push([x, base + Math.sin(x / 120 + phase + band) * 26]);
        points.push([WIDTH, HEIGHT], [0, HEIGHT]);
        draws.push(...fill(rgba(p.shapes[band % 4] ?? a, 0.16 + band * 0.06), polygon(points)));
      }
      break;
    case 'forest':
      draws.push(...fill(rgba(a, 0.8), circle(WIDTH * 0.7, HEIGHT * 0.25, 50)));
      draws.push(...fill(shade(d, 0.45), polygon(ridge(random, HEIGHT * 0.82, 40, 90))));
      for (let i = 0; i < 26; i += 1) {
        const x = random() * WIDTH;
        const h = 120 + random() * 220;
        // Tree feet lie between y = 604.8 and 664.8, below the ground's crest at 590.4 or higher,
        // so no tree floats above the ground.
        const base = HEIGHT * 0.84 + random() * 60;
        const w = h * 0.32;
        draws.push(
          ...fill(
            shade(b, 0.25 + random() * 0.25),
            polygon([
              [x, base - h],
              [x + w, base],
              [x - w, base],
            ]),
          ),
        );
      }
      break;
    case 'player':
      draws.push(...fill('rgba(2,6,23,0.55)', 'roundrectangle 160,70 1120,610 18,18'));
      draws.push(...fill(rgba(c, 0.9), 'roundrectangle 190,100 1090,500 12,12'));
      // The ridge is made at full picture size and then scaled into the screen area: the bottom
      // left corner 0,720 becomes 190,500.
      draws.push(
        ...fill(
          rgba(a, 0.8),
          polygon(ridge(random, 470, 80, 70).map(([x, y]) => [190 + (x / WIDTH) * 900, Math.min(500, 100 + (y / HEIGHT) * 400)] as [number, number])),
        ),
      );
      draws.push(...fill('rgba(15,23,42,0.9)', 'roundrectangle 190,522 1090,588 12,12'));
      // The triangle's middle is 241,555, or 0.188, 0.77 as fractions, which the cursor effects on
      // player pictures name as their second point.
      draws.push(
        ...fill(
          '#f8fafc',
          polygon([
            [226, 538],
            [226, 572],
            [256, 555],
          ]),
        ),
      );
      draws.push(...fill(rgba(b, 0.9), 'roundrectangle 290,551 1050,559 4,4'));
      draws.push(...fill('#f8fafc', circle(520, 555, 10)));
      break;
  }
  return draws;
}

export function drawScene(file: string, kind: SceneKind, palette: Palette, seed: number): void {
  const random = seeded(seed);
  // This takes the first random value before any shape is drawn. The angle lies between 150 and
  // 210, where 180 runs straight from top to bottom.
  const angle = Math.round(150 + random() * 60);
  const dark = kind === 'night' || kind === 'city';
  const top = dark ? shade(palette.sky[0], 0.45) : palette.sky[0];
  const bottom = dark ? shade(palette.sky[0], 1.2) : palette.sky[1];
  // The size and the gradient angle must come before the gradient that reads them, the blur after
  // the shapes it softens, and the quality before the file.
  convert([
    '-size',
    `${WIDTH}x${HEIGHT}`,
    '-define',
    `gradient:angle=${angle}`,
    `gradient:${top}-${bottom}`,
    ...sceneDraws(kind, palette, random),
    '-blur',
    '0x1.2',
    '-quality',
    '80',
    file,
  ]);
}

// The title sits centred in the upper third, below where a library card lays its
// badge, and the slide count near the lower right: the player's Start button covers
// the middle of the opening screen.
export function drawOpening(file: string, title: string, slideCount: number, palette: Palette): void {
  const random = seeded(seedOf(title));
  // The blur precedes the title, so the letters stay sharp. The inner group wraps the title into a
  // box 960 wide, clones it as a shadow, swaps the shadow beneath and merges the two; +repage then
  // clears the merge offset so that the geometry alone places the result.
  convert([
    '-size',
    `${WIDTH}x${HEIGHT}`,
    '-define',
    'gradient:angle=160',
    `gradient:${palette.sky[0]}-${palette.sky[1]}`,
    ...fill(rgba(palette.shapes[0], 0.3), circle(WIDTH * 0.8, HEIGHT * 0.58, 150)),
    ...fill(shade(palette.shapes[1], 0.6), polygon(ridge(random, HEIGHT * 0.86, 80, 70))),
    '-blur',
    '0x1',
    '(',
    '(',
    '-size',
    `${WIDTH - 320}x190`,
    '-background',
    'none',
    '-fill',
    'white',
    '-font',
    FONT_BOLD,
    '-gravity',
    'north',
    '-pointsize',
    '60',
    `caption:${title}`,
    ')',
    '(',
    '+clone',
    '-background',
    'black',
    '-shadow',
    '60x6+0+3',
    ')',
    '+swap',
    '-background',
    'none',
    '-layers',
    'merge',
    '+repage',
    ')',
    '-gravity',
    'north',
    '-geometry',
    '+0+156',
    '-composite',
    '-font',
    FONT,
    '-pointsize',
    '26',
    '-fill',
    'rgba(255,255,255,0.9)',
    '-gravity',
    'southeast',
    '-annotate',
    '+100+56',
    `${slideCount} slides`,
    '-quality',
    '72',
    file,
  ]);
}

function spriteDraws(kind: SpriteKind, palette: Palette): string[] {
  const [a, b, c] = palette.shapes;
  switch (kind) {
    case 'bird-up':
      // Both bird frames share the body point 128,138 and differ in the wings, whose tips are at y
      // = 150 here and 112 in the other, so alternating them flaps the wings without moving the
      // body.
      return ['-fill', 'none', '-stroke', shade(b, 0.25), '-strokewidth', '14', '-draw', "path 'M 24,150 Q 70,70 128,138 Q 186,70 232,150'", '-stroke', 'none'];
    case 'bird-down':
      return [
        '-fill',
        'none',
        '-stroke',
        shade(b, 0.25),
        '-strokewidth',
        '14',
        '-draw',
        "path 'M 24,112 Q 76,118 128,138 Q 180,118 232,112'",
        '-stroke',
        'none',
      ];
    case 'card':
      return [
        ...fill('rgba(0,0,0,0.3)', 'roundrectangle 16,20 240,160 16,16'),
        ...fill(rgba('#ffffff', 0.95), 'roundrectangle 8,8 232,148 16,16'),
        ...fill(rgba(a, 0.9), 'roundrectangle 24,24 216,96 10,10'),
        ...fill(rgba(b, 0.8), 'rectangle 24,110 190,118'),
        ...fill(rgba(b, 0.5), 'rectangle 24,126 150,132'),
      ];
    case 'note':
      return [
        ...fill(rgba(c, 0.95), 'ellipse 80,190 38,28 0,360'),
        ...fill(rgba(c, 0.95), 'rectangle 108,40 120,190'),
        ...fill(
          rgba(c, 0.95),
          polygon([
            [108, 40],
            [200, 70],
            [200, 100],
            [120, 74],
          ]),
        ),
      ];
    case 'spark':
      return [
        ...fill(
          rgba('#ffffff', 0.95),
          polygon([
            [128, 10],
            [146, 110],
            [246, 128],
            [146, 146],
            [128, 246],
            [110, 146],
            [10, 128],
            [110, 110],
          ]),
        ),
        ...fill(rgba(a, 0.9), circle(128, 128, 26)),
      ];
    case 'heart':
      return [
        ...fill(rgba(c, 0.95), circle(88, 96, 52)),
        ...fill(rgba(c, 0.95), circle(168, 96, 52)),
        ...fill(
          rgba(c, 0.95),
          polygon([
            [40, 124],
            [216, 124],
            [128, 226],
          ]),
        ),
      ];
    case 'leaf':
      // The arc stops at 30 and 330 degrees, which cuts the right end off upright near x = 223;
      // the midline runs slightly past it.
      return [...fill(rgba(b, 0.95), 'ellipse 128,128 110,52 30,330'), ...fill(shade(b, 0.5), 'line 30,128 230,128')];
  }
}

// A small picture with a transparent background.
export function drawSprite(file: string, kind: SpriteKind, palette: Palette): void {
  convert(['-size', '256x256', 'xc:none', ...spriteDraws(kind, palette), '-define', 'webp:alpha-quality=90', '-quality', '80', file]);
}

/** A sprite on a transparent picture of the slides' size: its centre at x, y (fractions), `size` pixels wide. */
export interface Overlay {
  readonly sprite: SpriteKind;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

// A foreground picture that covers only where its sprite is, so an effect on it leaves the slide beneath in view.
export function drawOverlay(file: string, overlay: Overlay, palette: Palette): void {
  // Turns the centre into the top left corner that the geometry needs: 0.5, 0.45 at size 180 gives
  // 640 - 90 = 550 and 324 - 90 = 234.
  const left = Math.round(overlay.x * WIDTH - overlay.size / 2);
  const top = Math.round(overlay.y * HEIGHT - overlay.size / 2);
  // The sprite is drawn on its own 256-pixel square inside the parentheses, so the resize scales
  // it without touching the full-size picture.
  convert([
    '-size',
    `${WIDTH}x${HEIGHT}`,
    'xc:none',
    '(',
    '-size',
    '256x256',
    'xc:none',
    ...spriteDraws(overlay.sprite, palette),
    '-resize',
    `${overlay.size}x${overlay.size}`,
    ')',
    '-geometry',
    `+${left}+${top}`,
    '-composite',
    '-define',
    'webp:alpha-quality=90',
    '-quality',
    '80',
    file,
  ]);
}

export function drawHero(file: string): void {
  // The two gradients are stacked to 1920 by 1080 and the ridges end at the seam, y = 640. The
  // clone of the top part is then flipped, tinted and blurred into a reflection, of which the
  // first 440 rows fit. The tree and the bright disc are drawn after the cloning, so they have no
  // reflection.
  convert([
    '(',
    '-size',
    '1920x640',
    'gradient:#1f2f5c-#f2b99a',
    ')',
    '(',
    '-size',
    '1920x440',
    'gradient:#c89a8c-#1a2446',
    ')',
    '-append',
    '-fill',
    '#5b6a93',
    '-draw',
    'polygon 0,520 180,430 330,470 520,360 700,450 860,390 1040,470 1220,340 1400,430 1580,380 1760,450 1920,410 1920,640 0,640',
    '-fill',
    '#3e4b74',
    '-draw',
    'polygon 0,600 140,540 300,575 460,500 640,585 820,530 980,600 1160,520 1340,590 1520,545 1700,600 1920,560 1920,640 0,640',
    '-fill',
    '#2a3558',
    '-draw',
    'polygon 0,640 0,620 260,600 520,628 780,610 1040,632 1300,612 1560,630 1920,612 1920,640',
    '(',
    '+clone',
    '-crop',
    '1920x640+0+0',
    '+repage',
    '-flip',
    '-fill',
    '#1a2446',
    '-colorize',
    '45%',
    '-blur',
    '0x6',
    ')',
    '-geometry',
    '+0+640',
    '-composite',
    '-fill',
    'rgba(255,255,255,0.10)',
    '-draw',
    'rectangle 0,640 1920,644',
    '-fill',
    '#1b1f33',
    '-draw',
    'rectangle 1296,560 1302,650',
    '-fill',
    '#1b1f33',
    '-draw',
    'polygon 1299,520 1270,580 1284,580 1262,620 1336,620 1314,580 1328,580',
    '-fill',
    'rgba(255,236,210,0.85)',
    '-draw',
    'circle 1540,230 1540,192',
    '-blur',
    '0x0.6',
    '-quality',
    '72',
    file,
  ]);
}
