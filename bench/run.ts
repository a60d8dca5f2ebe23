import '../server/src/node_check';
import { backendBench } from './backend_bench';
import { functionsBench } from './functions_bench';
import { queryFloodBench } from './query_flood_bench';
import { transferBench } from './transfer_bench';
import { webBench } from './web_bench';

// `npm run bench` runs every part; `npm run bench -- web`, `-- backend`, `-- home`, `-- transfer`, `-- functions`,
// `-- flood`, `-- scale`, `-- users` or `-- listen` runs one.
async function main(): Promise<void> {
  const parts = ['web', 'backend', 'home', 'transfer', 'functions', 'flood', 'scale', 'users', 'listen'];
  const only = process.argv[2];
  if (only !== undefined && !parts.includes(only))
    throw new Error(`unknown part "${only}": one of ${parts.join(', ')}`);
  if (only === undefined || only === 'web') await webBench();
  if (only === undefined || only === 'backend') await backendBench();
  if (only === undefined || only === 'home') await (await import('./home_bench.js')).homeBench();
  if (only === undefined || only === 'transfer') await transferBench();
  if (only === undefined || only === 'functions') await functionsBench();
  if (only === undefined || only === 'flood') await queryFloodBench();
  if (only === undefined || only === 'scale') await (await import('./scale_bench.js')).scaleBench();
  if (only === undefined || only === 'users') await (await import('./users_bench.js')).usersBench();
  if (only === undefined || only === 'listen') await (await import('./listen_bench.js')).listenBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
