import './node_check';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { loadCatalogue, type Catalogue } from './catalogue/seed';
import { CommitClock } from './firestore/documents';
import { openDatabase } from './store/database';
import { defaultDataDir } from './operator/cli_paths';

// Loads an operator's catalogue: {"banks": [{...}, ...], "wallet": [...]} — each named
// collection is replaced as a whole; plain JSON values are stored as they are.
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { data: { type: 'string', default: defaultDataDir } },
});
const file = positionals[0];
if (file === undefined) {
  console.error('usage: npm run seed -- --data <dir> <catalogue.json>');
  process.exit(2);
}
const catalogue = JSON.parse(readFileSync(file, 'utf8')) as Catalogue;
const { writer, reader } = openDatabase(path.resolve(values.data));
try {
  const counts = loadCatalogue({ writer, clock: new CommitClock() }, catalogue);
  for (const [collection, count] of Object.entries(counts)) console.log(`${collection}: ${count} entries`);
} finally {
  reader.close();
  writer.close();
}
