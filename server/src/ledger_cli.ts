import './node_check';
import { parseArgs } from 'node:util';

import { defaultDataDir, fromCommandLine } from './operator/cli_paths';
import { ledgerLines, ledgerOfDataFolder } from './operator/ledger';

// Proves the books of a data folder; exits 1 on any mismatch, so it can guard a script.
const { values } = parseArgs({
  options: { data: { type: 'string', default: defaultDataDir } },
});
try {
  const report = ledgerOfDataFolder(fromCommandLine(values.data));
  for (const line of ledgerLines(report)) console.log(line);
  process.exitCode = report.mismatches.length === 0 ? 0 : 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 2;
}
