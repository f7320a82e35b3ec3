// Firefox ESR for the tests of pages that must play in a second browser engine,
// driven over WebDriver BiDi, and a sound server of the test's own whose null sink
// stands in for a sound card.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';

export const FIREFOX = process.env.ZORBALIN_FIREFOX ?? '/usr/bin/firefox-esr';
const SERVER_START_BOUND_MS = 20_000;
// Generous: the suite runs several browsers at once.
const LAUNCH_BOUND_MS = 60_000;

export interface SoundServer {
  // What a sound client needs to reach this server and no other.
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

const reachable = (socket: string): Promise<boolean> =>
  new Promise((resolve) => {
    const probe = connect(socket);
    probe.once('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.once('error', () => resolve(false));
  });

// A PulseAudio server on a socket in `folder`, with no configuration of the machine's:
// only the socket and a null sink are loaded.
export async function startNullSink(folder: string): Promise<SoundServer> {
  const runtime = join(folder, 'runtime');
  mkdirSync(runtime, { recursive: true, mode: 0o700 });
  const socket = join(runtime, 'native');
  const env = { PULSE_SERVER: `unix:${socket}`, PULSE_RUNTIME_PATH: runtime };
  const server = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--log-target=stderr',
      '-L',
      `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '-L',
      'module-null-sink',
    ],
    {
      env: { ...process.env, ...env, HOME: folder, XDG_CONFIG_HOME: join(folder, 'config'), PULSE_STATE_PATH: join(folder, 'state') },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let log = '';
  server.stderr.setEncoding('utf8');
  server.stderr.on('data', (chunk: string) => (log += chunk));
  server.on('error', (error) => (log += error.message));
  const ended = new Promise<void>((resolve) => server.once('close', () => resolve()));
  const running = (): boolean => server.exitCode === null && server.signalCode === null;
  const stop = async (): Promise<void> => {
    if (running()) server.kill('SIGTERM');
    await ended;
  };
  const deadline = Date.now() + SERVER_START_BOUND_MS;
  while (!(await reachable(socket))) {
    if (!running() || Date.now() > deadline) {
      await stop();
      throw new Error(`The sound server did not start: ${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { env, stop };
}

// Headless Firefox with a fresh profile in `folder`, whose sound goes only to the
// PulseAudio server `sound` names (none when it names no running server).
export function launchFirefox(folder: string, sound: Record<string, string>): Promise<Browser> {
  mkdirSync(folder, { recursive: true });
  return puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: FIREFOX,
    headless: true,
    timeout: LAUNCH_BOUND_MS,
    userDataDir: folder,
    env: { ...process.env, HOME: folder, ...sound },
    extraPrefsFirefox: { 'media.cubeb.backend': 'pulse' },
  });
}
