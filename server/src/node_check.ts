// Imported first by every entry point and by each module that loads the native SQLite driver: on
// a Node line older than the project's, that driver crashes without a word, so this stops first
// with one line.
import { checkNodeVersion } from '../../scripts/node_version.mjs';

checkNodeVersion();
