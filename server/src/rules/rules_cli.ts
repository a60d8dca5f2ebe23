import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { rulesFiles } from './generate_rules';

// Writes the Firebase rules files at the project root from the access table.
const root = path.resolve(__dirname, '..', '..', '..');
for (const [name, make] of Object.entries(rulesFiles)) {
  writeFileSync(path.join(root, name), make());
  console.log(`wrote ${name}`);
}
