// First: the SDK's services keep the fetch they find when they load.
import { fetchesDuring } from '#test/support/fetch_recorder';

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore/lite';
import { httpsCallable } from 'firebase/functions';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { startServer, type RunningServer } from '#server/server';
import { chooseBackend, defaultBackendSettings, type BackendSettings } from '#/core/platform/backend_settings';
import { connectFirebaseServices } from '#/core/platform/firebase_services';
import { makeTestCertificate, trustInThisProcess } from '#test/support/test_certificate';

const hostedConfig = JSON.stringify({
  apiKey: 'hosted-key',
  authDomain: 'example-project.firebaseapp.com',
  projectId: 'example-project',
  storageBucket: 'example-project.firebasestorage.app',
  messagingSenderId: '1',
  appId: '1:1:web:1',
});
const embedded: BackendSettings = { ...defaultBackendSettings, origin: 'http://127.0.0.1:8080' };

describe('choosing the back end', () => {
  it.each([
    ['no config', undefined],
    ['an empty config', ''],
    ['a blank config', '  \n'],
  ])('%s keeps the embedded back end', (_what, firebaseConfig) => {
    expect(chooseBackend({ firebaseConfig, defaultPhotoToken: 'token', embedded })).toBe(embedded);
  });

  it('a project config names that project and no emulator address', () => {
    expect(chooseBackend({ firebaseConfig: hostedConfig, defaultPhotoToken: ' photo-token ', embedded })).toEqual({
      ...defaultBackendSettings,
      apiKey: 'hosted-key',
      authDomain: 'example-project.firebaseapp.com',
      projectId: 'example-project',
      storageBucket: 'example-project.firebasestorage.app',
      appId: '1:1:web:1',
      defaultPhotoToken: 'photo-token',
      origin: undefined,
    });
  });

  it.each([
    ['text that is not JSON', '{apiKey: 1', 'token', /is not JSON/],
    ['JSON that is not an object', '"text"', 'token', /lacks apiKey, projectId, storageBucket, appId$/],
    [
      'a config with an empty bucket',
      JSON.stringify({ apiKey: 'k', projectId: 'p', storageBucket: '', appId: 'a' }),
      'token',
      /lacks storageBucket$/,
    ],
    ['a config without the default photo token', hostedConfig, undefined, /EXPO_PUBLIC_DEFAULT_PHOTO_TOKEN/],
  ])('%s stops the start', (_what, firebaseConfig, defaultPhotoToken, message) => {
    expect(() => chooseBackend({ firebaseConfig, defaultPhotoToken, embedded })).toThrow(message);
  });

  it.each([
    ['no region', undefined, 'us-central1'],
    ['a blank region', ' ', 'us-central1'],
    ['a region', ' europe-west1 ', 'europe-west1'],
    ['a region with more parts', 'northamerica-northeast1', 'northamerica-northeast1'],
  ])("a project's functions are in the default region unless the build names one: %s", (_what, region, expected) => {
    const chosen = chooseBackend({
      firebaseConfig: hostedConfig,
      defaultPhotoToken: 't',
      functionsRegion: region,
      embedded,
    });
    expect(chosen.functionsRegion).toBe(expected);
  });

  it.each(['Europe-West1', 'https://example.org', 'europe west1'])(
    'a region that is none stops the start: %s',
    (region) => {
      expect(() =>
        chooseBackend({ firebaseConfig: hostedConfig, defaultPhotoToken: 't', functionsRegion: region, embedded }),
      ).toThrow(/EXPO_PUBLIC_FUNCTIONS_REGION .* is not a region/);
    },
  );
});

describe('where the services send their requests', () => {
  let server: RunningServer;
  let secure: RunningServer;
  let dataDir: string;
  let secureDataDir: string;
  const apps: FirebaseApp[] = [];
  const appFor = (settings: BackendSettings) => {
    const app = initializeApp(
      {
        apiKey: settings.apiKey,
        projectId: settings.projectId,
        storageBucket: settings.storageBucket,
        appId: settings.appId,
      },
      `choice-${apps.length}`,
    );
    apps.push(app);
    return connectFirebaseServices(app, settings);
  };

  beforeAll(async () => {
    setLogLevel('silent');
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-choice-'));
    server = await startServer({ port: 0, dataDir });
    const certificate = await makeTestCertificate();
    trustInThisProcess(certificate);
    secureDataDir = mkdtempSync(path.join(os.tmpdir(), 'pennora-choice-tls-'));
    secure = await startServer({ port: 0, dataDir: secureDataDir, tls: certificate });
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await Promise.all([server.close(), secure.close()]);
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(secureDataDir, { recursive: true, force: true });
  });

  // An https origin must never be reached over plain HTTP: a page loaded over https may not, nor may a release phone build.
  it.each([
    ['http', () => server.url],
    ['https', () => secure.url],
  ])(
    'without a project config, accounts, documents, files and functions all go to the embedded back end over %s',
    async (scheme, origin) => {
      expect(origin().startsWith(`${scheme}://`)).toBe(true);
      const services = appFor(chooseBackend({ embedded: { ...defaultBackendSettings, origin: origin() } }));
      let photoAddress = '';
      const seen = await fetchesDuring(async () => {
        const { user } = await createUserWithEmailAndPassword(services.auth, 'choice@example.com', 'secret1');
        await setDoc(doc(services.firestore, 'users', user.uid), { firstName: 'Ada', lastName: 'Morrow' });
        await getDoc(doc(services.firestore, 'publicProfiles', user.uid));
        await uploadBytes(ref(services.storage, `users/${user.uid}/profile_image.jpg`), new Uint8Array([0xff, 0xd8]), {
          contentType: 'image/jpeg',
        });
        photoAddress = await getDownloadURL(ref(services.storage, `users/${user.uid}/profile_image.jpg`));
        await httpsCallable(services.functions, 'setSecurityAnswer')({ answer: 'Hill School' });
      });
      const places = new Set(seen.map((url) => new URL(url).pathname.split('/')[1]));
      // Accounts (the emulator's identitytoolkit path), documents (v1), files (v0) and functions (the project).
      expect(places).toEqual(new Set(['identitytoolkit.googleapis.com', 'v1', 'v0', 'demo-pennora']));
      expect(seen.filter((url) => !url.startsWith(`${origin()}/`))).toEqual([]);
      expect(photoAddress.startsWith(`${origin()}/v0/b/`)).toBe(true);
    },
  );

  it('with a project config, the same calls go to Firebase and none to an emulator', async () => {
    const hosted = chooseBackend({
      firebaseConfig: hostedConfig,
      defaultPhotoToken: 'token',
      functionsRegion: 'europe-west1',
      embedded,
    });
    const services = appFor(hosted);
    expect(services.auth.emulatorConfig).toBeNull();
    // Nothing leaves this machine: every fetch is answered here with a refusal.
    const refusal = () =>
      Promise.resolve(
        new Response(JSON.stringify({ error: { code: 403, message: 'PERMISSION_DENIED' } }), { status: 403 }),
      );
    const seen = await fetchesDuring(async () => {
      await expect(createUserWithEmailAndPassword(services.auth, 'choice@example.com', 'secret1')).rejects.toThrow();
      await expect(getDoc(doc(services.firestore, 'publicProfiles', 'someone'))).rejects.toThrow();
      await expect(httpsCallable(services.functions, 'transfer')({})).rejects.toThrow();
    }, refusal);
    const hosts = new Set(seen.map((url) => new URL(url).host));
    expect(hosts).toEqual(
      new Set([
        'identitytoolkit.googleapis.com',
        'firestore.googleapis.com',
        'europe-west1-example-project.cloudfunctions.net',
      ]),
    );
  });
});
