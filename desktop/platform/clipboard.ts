// Puts plain text on the system clipboard by feeding it on standard input to the
// platform's copy program, started with an argument list, never through a shell.
import { execFile } from 'node:child_process';

export interface Clipboard {
  // Resolves false when no copy program of this desktop took the text (none is
  // installed, or each one failed): the caller then has other ways to offer.
  writeText(text: string): Promise<boolean>;
}

export type CopyCommand = readonly [program: string, ...args: string[]];

export function copyCommands(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): CopyCommand[] {
  if (platform === 'darwin') return [['pbcopy']];
  if (platform === 'win32') return [['clip']];
  const commands: CopyCommand[] = [];
  if (env['WAYLAND_DISPLAY']) commands.push(['wl-copy', '--type', 'text/plain']);
  if (env['DISPLAY']) commands.push(['xclip', '-selection', 'clipboard'], ['xsel', '--clipboard', '--input']);
  return commands;
}

function runWithInput(command: CopyCommand, text: string): Promise<void> {
  const [program, ...args] = command;
  return new Promise((resolve, reject) => {
    const child = execFile(program, args, { timeout: 10_000 }, (error) => (error ? reject(new Error(error.message)) : resolve()));
    // A program that exits before reading its input breaks the pipe; its exit code answers.
    child.stdin?.on('error', () => undefined);
    child.stdin?.end(text, 'utf8');
  });
}

export function createClipboard(commands: readonly CopyCommand[] = copyCommands()): Clipboard {
  return Object.freeze({
    async writeText(text: string): Promise<boolean> {
      for (const command of commands) {
        try {
          await runWithInput(command, text);
          return true;
        } catch {
          // That program is missing or failed: the next one may do.
        }
      }
      return false;
    },
  });
}
