import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..', '..', '..');

export interface ChildServer {
  readonly origin: string;
  readonly child: ChildProcess;
  /** Ends the process at once, as a crash or a power cut would, and waits for it to be gone. */
  kill(): Promise<void>;
}

/** The back end in its own process, on a free port, over `dataDir` (kept across restarts). */
export async function startChildServer(dataDir: string): Promise<ChildServer> {
  const child = spawn(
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
      path.join(dataDir, 'no-web'),
    ],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the back end did not start: ${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the back end exited with ${code}: ${output}`));
    });
  });
  return {
    origin,
    child,
    kill: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) {
          resolve();
          return;
        }
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
}
