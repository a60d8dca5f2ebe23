import path from 'node:path';
import { parseArgs } from 'node:util';

import { latestCrashReports } from './crashes/crash_routes';
import { openDatabase } from './store/database';
import { defaultDataDir } from './operator/cli_paths';

const { values } = parseArgs({
  options: {
    data: { type: 'string', default: defaultDataDir },
    count: { type: 'string', default: '20' },
  },
});
const { writer, reader } = openDatabase(path.resolve(values.data));
try {
  const reports = latestCrashReports(reader, Math.max(1, Number(values.count) || 20));
  if (reports.length === 0) console.log('no crash reports');
  for (const { receivedAt, uid, report } of reports) {
    const r = report as { kind: string; fatal: boolean; message: string; stack: string };
    console.log(
      `${receivedAt} ${r.fatal ? 'fatal ' : ''}${r.kind}${uid === null ? '' : ` (user ${uid})`}: ${r.message}`,
    );
    if (r.stack !== '')
      console.log(
        r.stack
          .split('\n')
          .slice(0, 8)
          .map((line) => `    ${line}`)
          .join('\n'),
      );
  }
} finally {
  reader.close();
  writer.close();
}
