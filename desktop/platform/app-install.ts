// What "installed", "the running executable" and "the packed archive" mean for a
// Node.js program, defined once here:
// - packaged: the application folder was installed as an npm package, that is, it
//   lies inside a `node_modules` folder (`npm install -g`, or as a dependency);
// - the running executable: the launcher script that Node was asked to run
//   (process.argv[1], links resolved), never the Node binary or its folder;
// - the packed archive: there is none, so nothing ever runs from inside one.
import { realpathSync } from 'node:fs';
import { resolve, sep } from 'node:path';

export function isPackagedInstall(applicationRoot: string): boolean {
  return resolve(applicationRoot).split(sep).includes('node_modules');
}

export function runningExecutable(argv: readonly string[] = process.argv): string {
  const script = argv[1];
  if (!script) throw new Error('The launcher script of this process is unknown.');
  try {
    return realpathSync(script);
  } catch {
    return resolve(script);
  }
}

export function isInsidePackedArchive(): boolean {
  return false;
}
