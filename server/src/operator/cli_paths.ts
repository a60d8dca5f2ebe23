import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * A path given on an operator's command line, against the folder the operator ran it from: npm
 * runs its scripts in the project's folder and names the caller's in INIT_CWD.
 */
export const fromCommandLine = (given: string): string => path.resolve(process.env.INIT_CWD ?? process.cwd(), given);

/** The nearest folder above `from` that holds a package.json. */
function packageFolder(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) throw new Error(`no package.json above ${from}`);
  }
}

/** The project's folder, found the same from the sources (`server/src`) and from their build (`build/server/src`). */
export const projectRoot = packageFolder(__dirname);

/** The data folder a command uses when given none. */
export const defaultDataDir = path.join(projectRoot, '.pennora');
