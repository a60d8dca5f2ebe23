import { latestMessages, type OutboxMessage } from '../../server/src/mail/outbox';
import type { RunningServer } from '../../server/src/server';

/** What the back end mailed to `email` (into its outbox), once every send asked for has ended. */
export async function mailTo(server: RunningServer, email: string): Promise<OutboxMessage[]> {
  await server.mailer.idle();
  return latestMessages(server.context.settings.dataDir, 1000).filter((message) => message.to === email);
}

/** The newest link mailed to `email`. */
export async function newestLink(server: RunningServer, email: string): Promise<string> {
  const link = (await mailTo(server, email)).at(-1)?.links[0];
  if (link === undefined) throw new Error(`no link was mailed to ${email}`);
  return link;
}
