import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface RunningBackend {
  readonly origin: string;
  readonly dataDir: string;
  /** The server's process. */
  readonly pid: number;
  /** What the server has printed so far. */
  output(): string;
  stop(): Promise<void>;
}

const projectRoot = path.resolve(__dirname, '..', '..');

/** Where `npm run build:e2e` puts the journey build; the build users get stays in `dist/`. */
export const journeyBuildDir = path.join(projectRoot, 'dist-e2e');

/** Starts the back end on a free port with a fresh data folder; it serves the journey build (or `--web`). */
export async function startBackend(extraArgs: readonly string[] = []): Promise<RunningBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(projectRoot, 'server/src/main.ts'),
      '--port',
      '0',
      '--data',
      dataDir,
      '--web',
      journeyBuildDir,
      ...extraArgs,
    ],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`back end did not start: ${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (https?:\/\/[^\s]+)/.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`back end exited with ${code}: ${output}`));
    });
  });
  return {
    origin,
    dataDir,
    pid: child.pid ?? NaN,
    output: () => output,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
