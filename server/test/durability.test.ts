/*
 * Uses strace on the test process itself to check the order in which file flushes, renames, links
 * and removals reach the kernel. A helper attaches the tracer, runs a piece of work and returns
 * the recorded lines; the tests then search those lines by position, so a later index means a
 * later call. One test follows two uploads of the same photo, the other the creation of the key
 * file in a new data folder. Both are skipped where strace cannot be run.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { ref, uploadBytes, uploadBytesResumable } from 'firebase/storage';

import { startServer } from '../src/server';
import { startHarness, type Harness } from './support/harness';

// What reaches the disk, and in which order, as the kernel sees this process ask for it.
const hasStrace = spawnSync('strace', ['-V']).status === 0;

interface Traced {
  /** The syscalls made while `work` ran, one line each, in order. */
  readonly lines: readonly string[];
}

/**
 * The server has to run in this same process, since strace attaches to process.pid. Calls made by
 * other activity in the process during the work are recorded too, so the searches match on full
 * paths.
 */
async function traced(work: () => Promise<void>): Promise<Traced> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pennora-trace-'));
  const out = path.join(dir, 'trace');
  // The -f option follows all threads, which matters because Node does asynchronous file work on a
  // thread pool. The -y option prints the path behind each descriptor, which flushOf relies on.
  const strace = spawn(
    'strace',
    [
      '-f',
      '-y',
      '-e',
      'trace=fsync,fdatasync,rename,renameat,renameat2,link,linkat,unlink,unlinkat',
      '-o',
      out,
      '-p',
      String(process.pid),
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Every thread of this process is followed before the work starts ("attached with N threads").
  await new Promise<void>((resolve, reject) => {
    // Output is collected across chunks, since the message may arrive in pieces, and it also gives
    // the error its text if strace ends early.
    let said = '';
    strace.stderr.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (/attached/.test(said)) resolve();
    });
    strace.once('exit', (code) => reject(new Error(`strace ended with ${code}: ${said}`)));
  });
  try {
    await work();
  } finally {
    // The exit listener is set before the signal so that the event cannot be missed. The trace is
    // read only after strace has ended, when its output file is complete.
    const ended = new Promise((resolve) => strace.once('exit', resolve));
    strace.kill('SIGINT');
    await ended;
  }
  const lines = readFileSync(out, 'utf8').split('\n');
  rmSync(dir, { recursive: true, force: true });
  return { lines };
}

/** The index of the first line at or after `from` that matches, or -1. */
const find = (t: Traced, pattern: RegExp, from = 0) => t.lines.findIndex((line, i) => i >= from && pattern.test(line));
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Matches a line such as fdatasync(21</data/files>). The closing bracket ends the path, so a flush
 * of a file inside the folder does not count as a flush of the folder.
 */
const flushOf = (file: string) => new RegExp(`f(data)?sync\\(\\d+<${escape(file)}>\\)`);

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.stop());

test(
  "an acknowledged file's bytes and name are on disk before the row that names it commits; the old file goes after",
  { skip: !hasStrace && 'needs strace' },
  async () => {
    const ada = await h.signedUp();
    const photo = ref(ada.storage, `users/${ada.uid()}/profile_image.jpg`);
    const files = path.join(h.dataDir, 'files');
    const wal = `${path.join(h.dataDir, 'pennora.sqlite')}-wal`;
    const before = readdirSync(files).length;
    const trace = await traced(async () => {
      await uploadBytes(photo, Buffer.from('first photo'), { contentType: 'image/jpeg' });
      // Resumable: its bytes arrive in a part file first.
      await uploadBytesResumable(photo, Buffer.from('second photo'), { contentType: 'image/jpeg' });
    });
    const renames = trace.lines.flatMap((line, at) => (/rename/.test(line) && line.includes(files) ? [at] : []));
    assert.equal(renames.length, 2, 'each photo is put in place in one step');
    for (const at of renames) {
      // The quoted strings of a rename line are the old path and then the new one.
      const [source, target] = [...trace.lines[at].matchAll(/"([^"]+)"/g)].map((m) => m[1]);
      const flushed = find(trace, flushOf(source));
      assert.ok(flushed !== -1 && flushed < at, `bytes flushed before ${trace.lines[at]}`);
      // Each search starts where the previous one ended: rename, then folder flush, then a flush
      // of the write-ahead log, which stands for the commit. A flush that came too early is
      // therefore not accepted.
      const folder = find(trace, flushOf(files), at);
      assert.ok(folder !== -1, `folder flushed after ${trace.lines[at]}`);
      const commit = find(trace, flushOf(wal), folder);
      assert.ok(commit !== -1, `the row commits after ${trace.lines[at]}`);
      if (at === renames[1]) {
        // The first photo's file goes only once the row naming the second is durable.
        const removed = find(
          trace,
          new RegExp(`unlink(at)?\\(.*${escape(files)}/(?!${escape(path.basename(target))})`),
          at,
        );
        assert.ok(removed > commit, 'the old file is removed after the commit');
      }
    }
    assert.equal(readdirSync(files).length, before + 1, 'the replaced photo left nothing behind');
  },
);

test(
  'the keys of a new data folder are on disk before the server uses them',
  { skip: !hasStrace && 'needs strace' },
  async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-keys-'));
    const keys = path.join(dataDir, 'keys.json');
    const trace = await traced(async () => {
      const server = await startServer({ port: 0, dataDir });
      await server.close();
    });
    // The trace is already in memory, so the folder can go before the assertions and is not left
    // behind when one fails.
    rmSync(dataDir, { recursive: true, force: true });
    const link = find(trace, new RegExp(`link(at)?\\(.*"${escape(keys)}"`));
    assert.ok(link !== -1, 'keys.json is put in place in one step');
    // Both halves are needed: a missing flush gives -1, which is smaller than link and would pass
    // the first comparison alone.
    assert.ok(find(trace, flushOf(`${keys}.tmp`)) < link && find(trace, flushOf(`${keys}.tmp`)) !== -1);
    assert.ok(find(trace, flushOf(dataDir), link) !== -1, 'and the folder flushed after');
  },
);
