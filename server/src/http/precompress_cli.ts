import '../node_check';
import path from 'node:path';

import { precompressBuild } from './precompress';

// `tsx server/src/http/precompress_cli.ts <web build folder>`: run after every web export.
async function main(): Promise<void> {
  const dir = process.argv[2];
  if (dir === undefined) throw new Error('usage: precompress_cli <web build folder>');
  const { files, raw, brotli } = await precompressBuild(path.resolve(dir));
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(`compressed ${files} files of ${dir}: ${kib(raw)} → ${kib(brotli)} (brotli)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
