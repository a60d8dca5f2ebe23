import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { confirmPasswordReset, sendPasswordResetEmail, signInWithEmailAndPassword } from 'firebase/auth';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';

import { latestMessages } from '../src/mail/outbox';
import { codeOf, startHarness } from './support/harness';

let certDir: string;
let key: string;
let cert: string;

before(() => {
  // A certificate of this test's own for the mail server, trusted by the back end alone.
  certDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-smtp-'));
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'],
      ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
      ...['-keyout', path.join(certDir, 'key.pem'), '-out', path.join(certDir, 'cert.pem')],
    ],
    { stdio: 'ignore' },
  );
  key = readFileSync(path.join(certDir, 'key.pem'), 'utf8');
  cert = readFileSync(path.join(certDir, 'cert.pem'), 'utf8');
});
after(() => rmSync(certDir, { recursive: true, force: true }));

interface Received {
  readonly mail: ParsedMail;
  readonly secure: boolean;
  readonly user: string | undefined;
}

/** A mail server on this machine that keeps what it is sent. */
async function mailServer(
  options: SMTPServerOptions,
): Promise<{ port: number; received: Received[]; close(): Promise<void> }> {
  const received: Received[] = [];
  const server = new SMTPServer({
    key,
    cert,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === 'pennora' && auth.password === 'mail pass') callback(null, { user: auth.username });
      else callback(new Error('Invalid username or password'));
    },
    onData(stream, session, callback) {
      simpleParser(stream).then(
        (mail) => {
          received.push({ mail, secure: session.secure, user: session.user as string | undefined });
          callback();
        },
        (error: Error) => callback(error),
      );
    },
    ...options,
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return { port, received, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

test('with an SMTP address, the reset link is sent through it over TLS and works', async () => {
  const smtp = await mailServer({ authOptional: false });
  const h = await startHarness(
    {},
    {
      mail: {
        smtpUrl: `smtp://pennora:${encodeURIComponent('mail pass')}@127.0.0.1:${smtp.port}`,
        smtpCa: cert,
        from: 'Pennora <no-reply@bank.example>',
      },
    },
  );
  try {
    await h.signedUp('mailed@example.com', 'oldpass1');
    await sendPasswordResetEmail(h.client().auth, 'mailed@example.com');
    await h.server.mailer.idle();

    assert.equal(smtp.received.length, 1);
    const [{ mail, secure, user }] = smtp.received as [Received];
    assert.equal(secure, true);
    assert.equal(user, 'pennora');
    assert.deepEqual(mail.from?.value, [{ name: 'Pennora', address: 'no-reply@bank.example' }]);
    assert.deepEqual(
      [mail.to].flat().map((to) => to?.text),
      ['mailed@example.com'],
    );
    assert.equal(mail.subject, 'Reset your Pennora password');
    const link = /https?:\/\/\S+/.exec(mail.text ?? '')?.[0];
    assert.ok(link !== undefined, mail.text);
    const url = new URL(link);
    assert.equal(`${url.origin}${url.pathname}`, `${new URL(h.url).origin}/reset-password`);
    // Nothing went to the outbox meanwhile.
    assert.deepEqual(latestMessages(h.dataDir, 10), []);

    await confirmPasswordReset(h.client().auth, url.searchParams.get('oobCode') ?? '', 'newpass1');
    await signInWithEmailAndPassword(h.client().auth, 'mailed@example.com', 'newpass1');
  } finally {
    await h.stop();
    await smtp.close();
  }
});

test('a mail server that offers no TLS is sent nothing, unless the address allows plain text', async () => {
  const cases = [
    { query: '', delivered: 0 },
    { query: '?requireTLS=false', delivered: 1 },
  ];
  for (const { query, delivered } of cases) {
    const smtp = await mailServer({ disabledCommands: ['STARTTLS', 'AUTH'], authOptional: true });
    const h = await startHarness({}, { mail: { smtpUrl: `smtp://127.0.0.1:${smtp.port}${query}`, smtpCa: cert } });
    try {
      await h.signedUp('plain@example.com', 'oldpass1');
      // The answer is the same either way: the request never waits for the mail.
      assert.equal(await codeOf(sendPasswordResetEmail(h.client().auth, 'plain@example.com')), 'no error');
      await h.server.mailer.idle();
      assert.equal(smtp.received.length, delivered, `with "${query}"`);
      assert.deepEqual(latestMessages(h.dataDir, 10), []);
    } finally {
      await h.stop();
      await smtp.close();
    }
  }
});
