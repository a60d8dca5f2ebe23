// Imported before an entry point: the process reports a Node line before the project's, as the
// machine's older Node would, so the entry's version check is what answers.
Object.defineProperty(process.versions, 'node', { value: '20.20.2' });
