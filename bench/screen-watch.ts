// A virtual screen for the start-up benchmark: Xvfb on a display it picks itself, its
// framebuffer kept in a file the benchmark reads, so a window's first paint is seen
// where a person would see it, on the screen, whatever process drew it.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

const WIDTH = 1280;
const HEIGHT = 860;
const POLL_MS = 2;

export interface VirtualScreen {
  /** The display name for DISPLAY. */
  readonly display: string;
  /** Wall-clock time of the first look that finds at least `pixels` pixels of `rgb`. */
  waitForColour(rgb: number, pixels: number, timeoutMs?: number): Promise<number>;
  /** Resolves once no more than `pixels` pixels of `rgb` are left on the screen. */
  waitForNoColour(rgb: number, pixels: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

// The framebuffer file is an XWD image: a header of its own stated size, the colour
// map, then the pixels, four bytes each at depth 24.
function openFramebuffer(file: string): { count(rgb: number): number; close(): void } {
  const fd = openSync(file, 'r');
  const head = Buffer.alloc(100);
  readSync(fd, head, 0, head.length, 0);
  const field = (index: number): number => head.readUInt32BE(index * 4);
  const [headerSize, bitsPerPixel, bytesPerLine, height, colours] = [field(0), field(11), field(12), field(5), field(19)];
  if (bitsPerPixel !== 32) throw new Error(`the virtual screen has ${bitsPerPixel} bits a pixel, not 32`);
  const pixels = Buffer.alloc(bytesPerLine * height);
  const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length / 4);
  const offset = headerSize + colours * 12;
  return {
    count(rgb) {
      readSync(fd, pixels, 0, pixels.length, offset);
      let found = 0;
      for (let i = 0; i < words.length; i += 1) if (((words[i] ?? 0) & 0xffffff) === rgb) found += 1;
      return found;
    },
    close: () => closeSync(fd),
  };
}

function displayNumber(xvfb: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const pipe = xvfb.stdio[3];
    if (!pipe || !('on' in pipe)) return reject(new Error('Xvfb gave no display pipe'));
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with code ${String(code)} before it named its display`)));
  });
}

export async function startVirtualScreen(): Promise<VirtualScreen> {
  const folder = mkdtempSync(join(tmpdir(), 'zorbalin-bench-screen-'));
  // A black root: nothing on the screen has a colour until a window paints it.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${WIDTH}x${HEIGHT}x24`, '-br', '-nolisten', 'tcp', '-fbdir', folder], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  let display: string;
  try {
    display = await displayNumber(xvfb);
  } catch (error) {
    xvfb.kill();
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const file = join(folder, 'Xvfb_screen0');
  while (!existsSync(file)) await delay(10);
  const framebuffer = openFramebuffer(file);

  async function poll(holds: () => boolean, what: string, timeoutMs: number): Promise<number> {
    const limit = Date.now() + timeoutMs;
    for (;;) {
      if (holds()) return Date.now();
      if (Date.now() > limit) throw new Error(`the virtual screen never showed ${what}`);
      await delay(POLL_MS);
    }
  }

  return {
    display,
    waitForColour: (rgb, pixels, timeoutMs = 60_000) => poll(() => framebuffer.count(rgb) >= pixels, `${pixels} pixels of #${rgb.toString(16)}`, timeoutMs),
    waitForNoColour: async (rgb, pixels, timeoutMs = 30_000) => {
      await poll(() => framebuffer.count(rgb) <= pixels, `the windows of #${rgb.toString(16)} closed`, timeoutMs);
    },
    async close() {
      framebuffer.close();
      const ended = new Promise((resolve) => xvfb.once('exit', resolve));
      xvfb.kill();
      await ended;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
