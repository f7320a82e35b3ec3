// One running instance per user: a Unix socket in the per-user data folder. A second
// start connects, asks the first to focus, and learns that it must quit. A socket
// file left by a crashed instance refuses connections and is replaced.
import { chmodSync, mkdirSync, statSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { dirname } from 'node:path';

export type SingleInstanceLock = { readonly granted: true; release(): Promise<void> } | { readonly granted: false };

const FOCUS_REQUEST = 'focus\n';
// The longest socket path the system keeps whole; a longer one is silently cut short,
// which would put the socket in another folder.
const MAX_SOCKET_PATH_BYTES = process.platform === 'linux' ? 107 : 103;
const CONNECT_TIMEOUT_MS = 2_000;

function askRunningInstance(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(socketPath);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false); // an instance that never answers is treated as gone
    }, CONNECT_TIMEOUT_MS);
    socket.once('connect', () => {
      socket.end(FOCUS_REQUEST);
      clearTimeout(timer);
      resolve(true);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

function listen(socketPath: string, onSecondStart: () => void): Promise<Server | null> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
        if (text.length > 64) socket.destroy(); // nothing we expect is this long
      });
      socket.on('end', () => {
        if (text === FOCUS_REQUEST) onSecondStart();
      });
      socket.on('error', () => {
        // A peer that vanished mid-request asks for nothing.
      });
    });
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(null);
      else reject(error);
    });
    server.listen(socketPath, () => resolve(server));
  });
}

// The socket's folder must be this user's alone: whoever can write to it could put a
// socket of their own in its place, and whoever can enter it could connect in the
// moment between listening and the socket's chmod.
function preparePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const info = statSync(folder);
  const uid = typeof process.getuid === 'function' ? process.getuid() : undefined;
  if (!info.isDirectory() || (uid !== undefined && info.uid !== uid)) {
    throw new Error(`The single-instance folder belongs to another user: ${folder}`);
  }
  if ((info.mode & 0o077) !== 0) chmodSync(folder, 0o700);
}

// Resolves granted when this process is now the instance, or not granted after the
// running instance was told to focus.
export async function acquireSingleInstance(socketPath: string, onSecondStart: () => void): Promise<SingleInstanceLock> {
  if (Buffer.byteLength(socketPath) > MAX_SOCKET_PATH_BYTES) {
    throw new Error(`The single-instance socket path is too long for this system: ${socketPath}`);
  }
  preparePrivateFolder(dirname(socketPath));
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if (await askRunningInstance(socketPath)) return { granted: false };
    try {
      unlinkSync(socketPath);
    } catch {
      // No stale socket to remove.
    }
    const server = await listen(socketPath, onSecondStart);
    if (server) {
      chmodSync(socketPath, 0o600);
      server.unref();
      return {
        granted: true,
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
          }),
      };
    }
    // Another start won the race for the socket; ask it instead.
  }
  throw new Error('The single-instance socket could not be taken or reached.');
}
