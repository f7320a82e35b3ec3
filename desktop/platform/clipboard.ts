// Puts plain text on the system clipboard by feeding it on standard input to the
// platform's copy program, started with an argument list, never through a shell.
import { execFile } from 'node:child_process';

export interface Clipboard {
  writeText(text: string): Promise<void>;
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
    child.stdin?.end(text, 'utf8');
  });
}

export function createClipboard(commands: readonly CopyCommand[] = copyCommands()): Clipboard {
  return Object.freeze({
    async writeText(text: string): Promise<void> {
      let last: unknown = new Error('No clipboard program is available on this desktop.');
      for (const command of commands) {
        try {
          await runWithInput(command, text);
          return;
        } catch (error) {
          last = error; // that program is missing or failed: try the next one
        }
      }
      throw last instanceof Error ? last : new Error(String(last));
    },
  });
}
