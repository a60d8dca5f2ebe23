import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { appendToOutbox, latestMessages, outboxFile } from '../src/mail/outbox';

const dirs: string[] = [];
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});
const folder = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pennora-outbox-'));
  dirs.push(dir);
  return dir;
};

const message = (n: number) => ({
  sentAt: new Date(Date.UTC(2027, 0, 4, 0, 0, n)).toISOString(),
  to: `user${n}@example.com`,
  subject: `Message ${n}`,
  text: `${'x'.repeat(20_000)} https://bank.example/reset-password?oobCode=c${n}`,
  links: [`https://bank.example/reset-password?oobCode=c${n}`],
});

test('the outbox keeps its newest messages once it grows past a mebibyte, readable by its owner only', () => {
  const dir = folder();
  for (let n = 1; n <= 60; n += 1) appendToOutbox(dir, message(n));
  // 60 messages of 20 kB pass the mebibyte once: the newest that fit in half of it are kept.
  const kept = latestMessages(dir, 1000);
  assert.ok(kept.length > 25 && kept.length < 50, `${kept.length} kept`);
  assert.deepEqual(
    kept.map((m) => m.to),
    Array.from({ length: kept.length }, (_, i) => `user${61 - kept.length + i}@example.com`),
  );
  assert.ok(statSync(outboxFile(dir)).size < 1024 * 1024);
  assert.equal(statSync(outboxFile(dir)).mode & 0o777, 0o600);
  assert.deepEqual(
    latestMessages(dir, 2).map((m) => m.subject),
    ['Message 59', 'Message 60'],
  );
});

test('an outbox made readable by others is closed again, and a line cut short is passed over', () => {
  const dir = folder();
  writeFileSync(outboxFile(dir), `${JSON.stringify(message(1))}\n{"sentAt":"cut`, { mode: 0o644 });
  appendToOutbox(dir, message(2));
  assert.equal(statSync(outboxFile(dir)).mode & 0o777, 0o600);
  assert.deepEqual(
    latestMessages(dir, 10).map((m) => m.to),
    ['user1@example.com', 'user2@example.com'],
  );
});
