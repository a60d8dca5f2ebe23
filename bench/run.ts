import { webBench } from './web_bench';

async function main(): Promise<void> {
  const only = process.argv[2];
  if (only === undefined || only === 'web') await webBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
