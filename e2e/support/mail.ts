import { watch } from 'node:fs';

import { latestMessages, type OutboxMessage } from '../../server/src/mail/outbox';

/** The messages of the back end's outbox to `email`, read as `npm run outbox` reads them. */
export const mailTo = (dataDir: string, email: string): OutboxMessage[] =>
  latestMessages(dataDir, 1000).filter((message) => message.to === email);

/**
 * The link of the `count`-th message to `email` (1 for the first), once the back end has written
 * it: the folder is watched, so each change is looked at as it happens.
 */
export async function mailedLink(dataDir: string, email: string, count: number, timeoutMs = 15_000): Promise<string> {
  const found = () => mailTo(dataDir, email)[count - 1]?.links[0];
  const watcher = watch(dataDir);
  try {
    const deadline = AbortSignal.timeout(timeoutMs);
    for (;;) {
      const link = found();
      if (link !== undefined) return link;
      await new Promise<void>((resolve, reject) => {
        const onChange = () => {
          deadline.removeEventListener('abort', onAbort);
          resolve();
        };
        const onAbort = () => {
          watcher.off('change', onChange);
          reject(new Error(`no message ${count} to ${email} within ${timeoutMs} ms`));
        };
        watcher.once('change', onChange);
        deadline.addEventListener('abort', onAbort, { once: true });
      });
    }
  } finally {
    watcher.close();
  }
}
