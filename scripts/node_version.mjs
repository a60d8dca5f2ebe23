import { pathToFileURL } from 'node:url';

// The Node lines the project runs on; older ones stop a script at once with one line.
export const minimumNodeMajor = 24;

export function checkNodeVersion() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= minimumNodeMajor) return;
  console.error(
    `Node ${process.versions.node} is too old: run \`npm install\` (it brings Node ${minimumNodeMajor} on Linux x64) or install Node ${minimumNodeMajor} or newer.`,
  );
  process.exit(1);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) checkNodeVersion();
