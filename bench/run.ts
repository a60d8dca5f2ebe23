import { backendBench } from './backend_bench';
import { webBench } from './web_bench';

// `npm run bench` runs every part; `npm run bench -- web` or `-- backend` runs one.
async function main(): Promise<void> {
  const only = process.argv[2];
  if (only !== undefined && only !== 'web' && only !== 'backend') throw new Error(`unknown part "${only}": web or backend`);
  if (only === undefined || only === 'web') await webBench();
  if (only === undefined || only === 'backend') await backendBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
