import './node_check';
import { parseArgs } from 'node:util';

import { fromCommandLine } from './operator/cli_paths';
import { restore, RestoreError } from './operator/restore';

const { values } = parseArgs({
  options: {
    from: { type: 'string' },
    data: { type: 'string' },
    force: { type: 'boolean', default: false },
  },
});
if (values.from === undefined || values.data === undefined) {
  console.error('usage: npm run restore -- --from <file> --data <dir> [--force]   (stop the server on <dir> first)');
  process.exit(2);
}
restore({
  from: fromCommandLine(values.from),
  dataDir: fromCommandLine(values.data),
  force: values.force,
  progress: (line) => console.log(line),
}).catch((error: unknown) => {
  console.error(error instanceof RestoreError ? `restore refused: ${error.message}` : error);
  process.exit(1);
});
