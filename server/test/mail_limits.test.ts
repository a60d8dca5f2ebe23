import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { sendEmailVerification, sendPasswordResetEmail } from 'firebase/auth';

import { latestMessages } from '../src/mail/outbox';
import { codeOf, startHarness, type Harness } from './support/harness';

let h: Harness;

before(async () => {
  h = await startHarness({ mailsPerAddress: 2, mailsPerClient: 6 });
});
after(() => h.stop());

test('mail is limited per address, account or not, and per client', async () => {
  const user = await h.signedUp('popular@example.com', 'oldpass1');
  const asker = h.client();
  const askFor = (email: string) => codeOf(sendPasswordResetEmail(asker.auth, email));
  const steps: [() => Promise<string>, string][] = [
    [() => askFor('popular@example.com'), 'no error'],
    [() => codeOf(sendEmailVerification(user.auth.currentUser!)), 'no error'],
    // The address has had its two.
    [() => askFor('popular@example.com'), 'auth/too-many-requests'],
    [() => askFor('ghost@example.com'), 'no error'],
    [() => askFor('ghost@example.com'), 'no error'],
    [() => askFor('ghost@example.com'), 'auth/too-many-requests'],
    // Six from this client, refused ones included: the seventh is refused whatever the address.
    [() => askFor('fresh@example.com'), 'auth/too-many-requests'],
  ];
  for (const [i, [step, expected]] of steps.entries()) assert.equal(await step(), expected, `step ${i + 1}`);
  await h.server.mailer.idle();
  assert.deepEqual(
    latestMessages(h.dataDir, 100).map((message) => message.to),
    ['popular@example.com', 'popular@example.com'],
  );
});
