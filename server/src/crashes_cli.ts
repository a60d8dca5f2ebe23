import './node_check';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { latestCrashReports } from './crashes/crash_routes';
import { SourceMaps, symbolicate } from './crashes/source_maps';
import { openDatabase } from './store/database';
import { defaultDataDir, projectRoot } from './operator/cli_paths';

// `npm run crashes -- --data <dir> [--maps <build folder>]…`: the served web build's maps unless
// other folders are named (a phone export's, an older web build's).
const { values } = parseArgs({
  options: {
    data: { type: 'string', default: defaultDataDir },
    count: { type: 'string', default: '20' },
    maps: { type: 'string', multiple: true },
  },
});
const mapFolders = (values.maps ?? [path.join(projectRoot, 'dist')]).map((dir) => path.resolve(dir));
const maps = new SourceMaps(
  mapFolders.filter((dir) => existsSync(dir)),
  projectRoot,
);
const { writer, reader } = openDatabase(path.resolve(values.data));
try {
  const reports = latestCrashReports(reader, Math.max(1, Number(values.count) || 20));
  if (reports.length === 0) console.log('no crash reports');
  else if (maps.size === 0) console.log(`no source maps in ${mapFolders.join(', ')}: stacks as the app sent them`);
  for (const { receivedAt, uid, report } of reports) {
    const r = report as { kind: string; fatal: boolean; message: string; stack: string };
    console.log(
      `${receivedAt} ${r.fatal ? 'fatal ' : ''}${r.kind}${uid === null ? '' : ` (user ${uid})`}: ${r.message}`,
    );
    if (r.stack !== '')
      console.log(
        symbolicate(r.stack.split('\n').slice(0, 8).join('\n'), maps)
          .split('\n')
          .map((line) => `    ${line}`)
          .join('\n'),
      );
  }
} finally {
  reader.close();
  writer.close();
}
