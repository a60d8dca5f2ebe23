import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { backup } from '../src/operator/backup';
import { restore, RestoreError } from '../src/operator/restore';
import { archiveOf, entriesOf, type Entry } from './support/archives';
import { startHarness, type Client, type Harness } from './support/harness';

const work = mkdtempSync(path.join(os.tmpdir(), 'pennora-stored-names-'));
let h: Harness;
let ada: Client;
const photoName = () => `users/${ada.uid()}/profile_image.jpg`;

before(async () => {
  h = await startHarness();
  ada = await h.signedUp();
  await uploadBytes(ref(ada.storage, photoName()), Buffer.from('a photo'), { contentType: 'image/jpeg' });
});
after(async () => {
  await h.stop();
  rmSync(work, { recursive: true, force: true });
});

/** The archive with its database changed by `sql`, and its manifest made to match, as a forger would. */
async function forged(entries: readonly Entry[], sql: string): Promise<string> {
  const file = path.join(mkdtempSync(path.join(work, 'forge-')), 'pennora.sqlite');
  writeFileSync(file, entries.find((e) => e.name === 'pennora.sqlite')!.data);
  const db = new Database(file);
  db.exec(sql);
  db.close();
  const database = readFileSync(file);
  const manifestEntry = entries.find((e) => e.name === 'manifest.json')!;
  const manifest = JSON.parse(manifestEntry.data.toString()) as {
    entries: { name: string; size: number; sha256: string }[];
  };
  for (const entry of manifest.entries) {
    if (entry.name !== 'pennora.sqlite') continue;
    entry.size = database.length;
    entry.sha256 = createHash('sha256').update(database).digest('hex');
  }
  const archive = await archiveOf(
    entries.map(({ name, data }) => ({
      name,
      data:
        name === 'pennora.sqlite' ? database : name === 'manifest.json' ? Buffer.from(JSON.stringify(manifest)) : data,
    })),
  );
  const out = path.join(work, `forged-${archive.length}-${Date.now()}.tar.gz`);
  writeFileSync(out, archive);
  return out;
}

describe('names the database gives stored files', () => {
  test('an archive whose database names files outside the files folder is refused, whatever its digests say', async () => {
    const good = path.join(work, 'good.tar.gz');
    await backup({ dataDir: h.dataDir, out: good });
    const entries = await entriesOf(good);
    const uploadRow = (id: string) =>
      `INSERT INTO uploads (id, uid, name, content_type, metadata, received, created_at) VALUES ('${id}', 'u', 'n', 'image/jpeg', '{}', 0, 0)`;
    const forgeries = [
      `UPDATE files SET disk_name = '../../../../etc/hostname'`,
      `UPDATE files SET disk_name = '/etc/hostname'`,
      `UPDATE files SET disk_name = '..'`,
      uploadRow('../../../../tmp/pennora-victim'),
    ];
    for (const sql of forgeries) {
      const into = path.join(work, `restored-${forgeries.indexOf(sql)}`);
      await assert.rejects(
        restore({ from: await forged(entries, sql), dataDir: into }),
        (error: unknown) => error instanceof RestoreError && /no name this store gives/.test(error.message),
        sql,
      );
      assert.equal(existsSync(into) && readdirSync(into).length > 0, false, sql);
    }
    // The archive as it was still restores.
    await restore({ from: good, dataDir: path.join(work, 'restored-good') });
  });

  test('a stored name that reaches outside the files folder is never read nor removed', async () => {
    const url = new URL(await getDownloadURL(ref(ada.storage, photoName())));
    const outside = path.join(h.dataDir, 'outside.txt');
    writeFileSync(outside, 'not a stored file');
    await h.server.context.lock.run(() =>
      h.server.context.writer
        .prepare('UPDATE files SET disk_name = ? WHERE name = ?')
        .run('../outside.txt', photoName()),
    );
    const served = await fetch(`${h.url}${url.pathname}${url.search}`);
    const body = await served.text();
    assert.notEqual(served.status, 200);
    assert.doesNotMatch(body, /not a stored file/);
    // A new photo replaces the row; the file the old row named stays.
    await uploadBytes(ref(ada.storage, photoName()), Buffer.from('a new photo'), { contentType: 'image/jpeg' });
    assert.equal(readFileSync(outside, 'utf8'), 'not a stored file');
  });
});
