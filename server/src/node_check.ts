// Imported first by every entry point and by each module that loads the native SQLite driver: on
// a Node line older than the project's (the engines field of package.json), that driver crashes
// without a word, so this stops first with one line, as the npm scripts' own check does.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { projectRoot } from './operator/cli_paths';

// From the sources and from their build (`build/server/src`) alike.
const engines = (
  JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { engines?: { node?: string } }
).engines?.node;
const minimumMajor = Number(/\d+/.exec(engines ?? '')?.[0] ?? 0);
const major = Number(process.versions.node.split('.')[0]);
if (major < minimumMajor) {
  process.stderr.write(
    `Node ${process.versions.node} is too old: run \`npm install\` (it brings Node ${minimumMajor} on Linux x64) or install Node ${minimumMajor} or newer.\n`,
  );
  process.exit(1);
}
