import '../node_check';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../operator/cli_paths';
import { deployRulesFile, firestoreRules, rulesFiles, type RulesSite } from './generate_rules';

const root = projectRoot;

/** The project a deployment goes to, from the settings its app is built with. */
function deploySite(): RulesSite {
  const config = process.env.EXPO_PUBLIC_FIREBASE_CONFIG;
  const defaultPhotoToken = process.env.EXPO_PUBLIC_DEFAULT_PHOTO_TOKEN;
  let bucket: unknown;
  try {
    bucket = (JSON.parse(config ?? '') as { storageBucket?: unknown }).storageBucket;
  } catch {
    bucket = undefined;
  }
  if (typeof bucket !== 'string' || bucket === '' || defaultPhotoToken === undefined || defaultPhotoToken === '') {
    console.error(
      'deploying needs EXPO_PUBLIC_FIREBASE_CONFIG (with its storageBucket) and EXPO_PUBLIC_DEFAULT_PHOTO_TOKEN, as the app build does',
    );
    process.exit(1);
  }
  return { bucket, defaultPhotoToken };
}

if (process.argv.includes('--deploy')) {
  // The rules a deployment sends name its own bucket and default photo; firebase.json deploys this file.
  writeFileSync(path.join(root, deployRulesFile), firestoreRules(deploySite()));
  console.log(`wrote ${deployRulesFile}`);
} else {
  // The committed rules files, written for the embedded back end's project from the access table.
  for (const [name, make] of Object.entries(rulesFiles)) {
    writeFileSync(path.join(root, name), make());
    console.log(`wrote ${name}`);
  }
}
