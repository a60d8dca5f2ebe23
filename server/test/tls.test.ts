// First: the SDK's services keep the fetch they find when they load.
import { fetchesDuring } from '../../test/support/fetch_recorder';

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { blankProfileJpeg } from '../src/catalogue/pictures';
import { makeTestCertificate, trustInThisProcess } from '../../test/support/test_certificate';
import { adaAndBob, balanceOf, startHarness } from './support/harness';
import { rawRequest } from './support/raw_http';
import { adaCard, bobCard, transfer } from './support/trusted_cases';

const certificate = makeTestCertificate().then((made) => {
  trustInThisProcess(made);
  return made;
});

for (const httpWorkers of [0, 2]) {
  test(`with ${httpWorkers} HTTP workers the back end speaks HTTPS only, and the app's services reach it so`, async () => {
    const h = await startHarness({}, { httpWorkers, tls: await certificate, httpRedirectPort: 0 });
    try {
      assert.match(h.url, /^https:\/\/127\.0\.0\.1:\d+$/);
      const seen = await fetchesDuring(async () => {
        const { ada, bob } = await adaAndBob(h);
        await ada.call('transfer', transfer(adaCard, bobCard, '0.25'));
        assert.equal(await balanceOf(bob, bobCard), '5000.25');
        const photo = ref(ada.storage, `users/${ada.uid()}/profile_image.jpg`);
        await uploadBytes(photo, blankProfileJpeg(16), { contentType: 'image/jpeg' });
        const address = await getDownloadURL(photo);
        assert.ok(address.startsWith(`${h.url}/v0/b/`), address);
        assert.equal((await fetch(address)).status, 200);
      });
      // Accounts, documents, files and callables, every one over https to this back end.
      assert.deepEqual(
        new Set(seen.map((url) => new URL(url).pathname.split('/')[1])),
        new Set(['identitytoolkit.googleapis.com', 'v1', 'v0', 'demo-pennora']),
      );
      assert.deepEqual(
        seen.filter((url) => !url.startsWith(`${h.url}/`)),
        [],
      );
      // Plain HTTP on the same port gets no answer.
      await assert.rejects(fetch(`http://127.0.0.1:${new URL(h.url).port}/v1/projects/demo-pennora`));
      // The plain-HTTP port sends every request to the same path here, whatever host the request names.
      const redirect = h.server.httpRedirectUrl ?? '';
      assert.match(redirect, /^http:\/\/127\.0\.0\.1:\d+$/);
      for (const [method, target, location] of [
        ['GET', '/home?tab=1', `${h.url}/home?tab=1`],
        ['POST', '/demo-pennora/us-central1/transfer', `${h.url}/demo-pennora/us-central1/transfer`],
        ['GET', '//evil.example/', `${h.url}//evil.example/`],
      ] as const) {
        const answer = await rawRequest(`${redirect}${target}`, { Host: 'evil.example' }, method);
        assert.deepEqual([answer.status, answer.headers.location, answer.body.length], [308, location, 0], target);
      }
      // With workers, only they listen on the port: this thread is reached on a private socket.
      assert.equal(h.server.httpWorkers?.workers.length ?? 0, httpWorkers);
    } finally {
      await h.stop();
    }
  });
}
