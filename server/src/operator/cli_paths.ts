import path from 'node:path';

/**
 * A path given on an operator's command line, against the folder the operator ran it from: npm
 * runs its scripts in the project's folder and names the caller's in INIT_CWD.
 */
export const fromCommandLine = (given: string): string => path.resolve(process.env.INIT_CWD ?? process.cwd(), given);
