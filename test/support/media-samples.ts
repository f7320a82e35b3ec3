// Small real media made by the tools users' own files come from (ImageMagick, SoX,
// eSpeak NG), for tests that need genuine images and audio rather than bytes that
// merely start right.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const run = (command: string, args: string[]): void => {
  execFileSync(command, args, { stdio: 'ignore' });
};

// ImageMagick's default font comes from a package a minimal install leaves out, so every
// picture that carries text names one that `fonts-dejavu-core` brings.
export const LABEL_FONT = 'DejaVu-Sans';

// Runs `convert` with the label font set first, so any `-annotate` among the arguments draws.
export function drawPicture(args: readonly string[]): void {
  execFileSync('convert', ['-font', LABEL_FONT, ...args]);
}

// A picture of `size` drawn by `pattern`, in the format the path's extension names.
function makePicture(path: string, size = '16x12', pattern: readonly string[] = ['gradient:red-blue']): void {
  run('convert', ['-size', size, ...pattern, path]);
}

// A fifth of a second of 440 Hz, mono at 8 kHz, in the format the path's extension names.
function makeTone(path: string, encoding: readonly string[] = []): void {
  run('sox', ['-n', '-r', '8000', ...encoding, '-c', '1', path, 'synth', '0.2', 'sine', '440']);
}

export type FixtureKind = 'png' | 'jpg' | 'gif' | 'webp' | 'bmp' | 'avif' | 'wav' | 'ogg' | 'flac' | 'speech';

const made = new Map<FixtureKind, string>();
let fixtureFolder: string | null = null;

function folder(): string {
  if (fixtureFolder === null) {
    const path = mkdtempSync(join(tmpdir(), 'zorbalin-media-fixtures-'));
    fixtureFolder = path;
    process.on('exit', () => rmSync(path, { recursive: true, force: true }));
  }
  return fixtureFolder;
}

// A small real file of that kind; the same path for every call in one process.
export function mediaFixture(kind: FixtureKind): string {
  const known = made.get(kind);
  if (known !== undefined) return known;
  const path = join(folder(), kind === 'speech' ? 'speech.wav' : `sample.${kind}`);
  if (kind === 'speech') run('espeak-ng', ['-w', path, 'Hello from the first slide.']);
  else if (kind === 'wav' || kind === 'ogg' || kind === 'flac') makeTone(path);
  else makePicture(path);
  made.set(kind, path);
  return path;
}

export interface MediaSamples {
  png: Buffer;
  jpg: Buffer;
  wav: Buffer;
}

// Larger samples written into `folder` as sample.png, sample.jpg and sample.wav: a
// seeded plasma, a gradient and a 16-bit tone.
export function makeMediaSamples(folder: string): MediaSamples {
  const png = join(folder, 'sample.png');
  const jpg = join(folder, 'sample.jpg');
  const wav = join(folder, 'sample.wav');
  makePicture(png, '64x48', ['plasma:fractal', '-seed', '7']);
  makePicture(jpg, '64x48');
  makeTone(wav, ['-b', '16']);
  return { png: readFileSync(png), jpg: readFileSync(jpg), wav: readFileSync(wav) };
}

// The project folder `Show` that archive tests pack with the zip tool: `flowText` as
// its document, the samples as a photo, a cover and a voice.
export function writeShowFolder(source: string, flowText: string, media: MediaSamples): void {
  mkdirSync(join(source, 'Show', 'img'), { recursive: true });
  mkdirSync(join(source, 'Show', 'speech'));
  writeFileSync(join(source, 'Show', 'flow.json'), flowText);
  writeFileSync(join(source, 'Show', 'img', 'photo.png'), media.png);
  writeFileSync(join(source, 'Show', 'img', 'cover.jpg'), media.jpg);
  writeFileSync(join(source, 'Show', 'speech', 'voice.wav'), media.wav);
}
