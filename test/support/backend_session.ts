import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ServerLimits } from '#server/context';
import { startServer, type RunningServer } from '#server/server';
import { connectAppServices } from './app_services';

export interface BackendSession {
  readonly server: RunningServer;
  stop(): Promise<void>;
}

/** A real embedded back end on a free port, with the app's services connected to it. */
export async function startBackendSession(
  options: { readonly clock?: () => number; readonly limits?: Partial<ServerLimits> } = {},
): Promise<BackendSession> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-data-'));
  const server = await startServer({ port: 0, dataDir, clock: options.clock, limits: options.limits });
  const services = connectAppServices(server.url, `session-${path.basename(dataDir)}`);
  return {
    server,
    stop: async () => {
      await services.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
