import { mkdirSync } from 'node:fs';
import path from 'node:path';

const folder = path.resolve(__dirname, '..', 'artifacts');

/** Where a journey keeps a screenshot; the folder is not committed. */
export function artifact(name: string): string {
  mkdirSync(folder, { recursive: true });
  return path.join(folder, name);
}
