import path from 'node:path';
import { parseArgs } from 'node:util';

import { formatMessage, latestMessages, outboxFile } from './mail/outbox';
import { defaultDataDir } from './operator/cli_paths';

// The mail a server without an SMTP address wrote, newest last, each with its links.
const { values } = parseArgs({
  options: {
    data: { type: 'string', default: defaultDataDir },
    count: { type: 'string', default: '10' },
  },
});
const count = /^\d+$/.test(values.count) ? Number(values.count) : Number.NaN;
if (!(count >= 1)) {
  console.error(`bad --count "${values.count}": give a whole number from 1`);
  process.exit(1);
}
const dataDir = path.resolve(values.data);
const messages = latestMessages(dataDir, count);
if (messages.length === 0) console.log(`no messages in ${outboxFile(dataDir)}`);
else console.log(messages.map(formatMessage).join('\n\n'));
