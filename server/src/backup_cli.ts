import './node_check';
import { parseArgs } from 'node:util';

import { backup, BackupError } from './operator/backup';
import { defaultDataDir, fromCommandLine } from './operator/cli_paths';

const { values } = parseArgs({
  options: {
    data: { type: 'string', default: defaultDataDir },
    out: { type: 'string' },
    'allow-missing': { type: 'boolean', default: false },
  },
});
if (values.out === undefined) {
  console.error('usage: npm run backup -- --data <dir> --out <file>');
  process.exit(2);
}
backup({
  dataDir: fromCommandLine(values.data),
  out: fromCommandLine(values.out),
  allowMissing: values['allow-missing'],
  progress: (line) => console.log(line),
}).catch((error: unknown) => {
  console.error(error instanceof BackupError ? `backup failed: ${error.message}` : error);
  process.exit(1);
});
