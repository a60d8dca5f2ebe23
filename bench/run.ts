import { backendBench } from './backend_bench';
import { functionsBench } from './functions_bench';
import { webBench } from './web_bench';

// `npm run bench` runs every part; `npm run bench -- web` or `-- backend` runs one.
async function main(): Promise<void> {
  const only = process.argv[2];
  if (only === undefined || only === 'web') await webBench();
  if (only === undefined || only === 'backend') await backendBench();
  if (only === undefined || only === 'functions') await functionsBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
