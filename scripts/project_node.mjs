// Runs after `npm install`, on the Node the project's scripts run on (the one npm brought into
// node_modules/.bin where the machine's own is older). Native modules were built by npm against
// the machine's headers; when those are another Node's, rebuild them against this one's.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { checkNodeVersion } from './node_version.mjs';

const nativeModules = ['better-sqlite3'];

checkNodeVersion();
const require = createRequire(import.meta.url);
const stale = nativeModules.filter((name) => {
  try {
    const Database = require(name);
    new Database(':memory:').close();
    return false;
  } catch (error) {
    // Built for another Node, or never built at all.
    return error?.code === 'ERR_DLOPEN_FAILED' || /bindings file/.test(String(error?.message));
  }
});
if (stale.length > 0) {
  // The headers of the running Node sit beside its binary (bin/node → include/node).
  const own = path.resolve(path.dirname(process.execPath), '..');
  const nodedir = existsSync(path.join(own, 'include', 'node', 'node.h')) ? [`--nodedir=${own}`] : [];
  console.log(`Building ${stale.join(', ')} for Node ${process.version}…`);
  const npm = process.env.npm_execpath;
  const [command, args] = npm ? [process.execPath, [npm]] : ['npm', []];
  const result = spawnSync(command, [...args, 'rebuild', ...stale, ...nodedir], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
