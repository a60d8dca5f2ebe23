import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentData,
} from 'firebase/firestore/lite';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { defaultBackendSettings } from '../../src/core/platform/backend_settings';
import { defaultProfilePhotoUrl } from '../../src/core/platform/service_registry';
import { blankProfileJpeg } from '../src/catalogue/pictures';
import { listCollection } from '../src/firestore/documents';
import {
  collectionAccess,
  matchStoragePath,
  storageAccess,
  type CollectionAccess,
  type StorageAccess,
} from '../src/rules/access_table';
import { codeOf, harnessForFile, type Client } from './support/harness';
import { listeningFirestore, sdk } from './support/listening';
import { RawChannel, database, documentName } from './support/raw_channel';
import { card } from './support/trusted_cases';

type Actor = 'owner' | 'other' | 'anonymous' | 'bad token';
const actors: readonly Actor[] = ['owner', 'other', 'anonymous', 'bad token'];
type Operation = 'get' | 'list' | 'create' | 'update' | 'delete' | 'listen to one' | 'listen to a query';
// Every read is also tried as a listener of the SDK's stream, which must refuse exactly what the read does.
const operations: readonly Operation[] = [
  'get',
  'list',
  'create',
  'update',
  'delete',
  'listen to one',
  'listen to a query',
];

const h = harnessForFile();
const listeners = new Map<Client, ReturnType<typeof listeningFirestore>>();
after(() => Promise.all([...listeners.values()].map((db) => sdk.terminate(db))));
let owner: Client;
let other: Client;
let counterpart: Client;
/** The document of each collection the matrix works on: the owner's, or any for the catalogue. */
const targets = new Map<string, string>();

const ownerIdOf = (rule: CollectionAccess) => rule.owner?.by === 'id';
const ownerPathOf = (rule: CollectionAccess) => rule.owner?.by === 'path';
/** The collection's path, a nested one under the account `uid`. */
const pathOf = (rule: CollectionAccess, uid: string) => rule.collection.replace('{uid}', uid);

before(async () => {
  [owner, other, counterpart] = await Promise.all([h.signedUp(), h.signedUp(), h.signedUp()]);
  await setDoc(doc(owner.db, 'users', owner.uid()), { firstName: 'Ada', lastName: 'Morrow' });
  targets.set('cards', (await owner.call<{ id: string }>('addCard', card('1111 2222 3333 4444'))).id);
  await counterpart.call('addCard', card('5555 6666 7777 8888'));
  await owner.call('transfer', {
    fromCardNumber: '1111 2222 3333 4444',
    toCardNumber: '5555 6666 7777 8888',
    amount: '10',
    time: '03.07 PM',
    requestId: 'matrix-1',
  });
  const schedule = await owner.call<{ id: string }>('createSchedule', {
    fromCardNumber: '1111 2222 3333 4444',
    toCardNumber: '5555 6666 7777 8888',
    amount: '1',
    firstDate: '2999-01-01',
    repeat: 'monthly',
    timeZone: 'UTC',
  });
  targets.set('schedules', schedule.id);
  const [sent] = listCollection(h.server.context.reader, 'transactions');
  assert.ok(sent !== undefined);
  targets.set('transactions', sent.path.split('/')[1]);
  for (const rule of collectionAccess) {
    if (ownerIdOf(rule)) targets.set(rule.collection, owner.uid());
    if (ownerPathOf(rule)) {
      targets.set(rule.collection, 'matrix-device');
      await setDoc(doc(owner.db, pathOf(rule, owner.uid()), 'matrix-device'), writeFor(rule, owner.uid()));
    }
    if (!targets.has(rule.collection)) {
      const [first] = listCollection(h.server.context.reader, rule.collection);
      assert.ok(first !== undefined, `the sample catalogue fills ${rule.collection}`);
      targets.set(rule.collection, first.path.split('/')[1]);
    }
  }
});

/** What the table says `actor` may do; the owner's part only where the table names an owner. */
function allowed(rule: CollectionAccess, operation: Operation, actor: Actor): boolean {
  if (actor === 'anonymous' || actor === 'bad token') return false;
  const isOwner = actor === 'owner' && rule.owner !== undefined;
  switch (operation) {
    case 'get':
    case 'listen to one':
      return rule.get === 'signedIn' || (rule.get === 'owner' && isOwner);
    case 'list':
    case 'listen to a query':
      return rule.list === 'signedIn' || (rule.list === 'ownerFilter' && isOwner);
    case 'create':
    case 'update':
      return rule.write !== 'nobody' && isOwner;
    case 'delete':
      return rule.delete === 'owner' && isOwner;
  }
}

/** A write that the table allows the owner, or any write for a collection nobody writes. */
function writeFor(rule: CollectionAccess, uid: string): DocumentData {
  if (rule.write === 'nobody') {
    const field = rule.owner?.by === 'fields' ? rule.owner.fields[0] : 'name';
    return { [field]: uid, forged: 'yes' };
  }
  return Object.fromEntries(
    Object.entries(rule.write.fields).map(([name, field]) => [
      name,
      field.form === 'ownPhoto'
        ? defaultProfilePhotoUrl({ ...defaultBackendSettings, origin: h.url })
        : `New ${name}`.slice(0, field.maxLength),
    ]),
  );
}

const documentsUrl = () => `${h.url}/v1/projects/demo-pennora/databases/(default)/documents`;
const docName = (collectionName: string, id: string) =>
  `projects/demo-pennora/databases/(default)/documents/${collectionName}/${id}`;

/** The same operations over plain HTTP with a token that this back end never signed. */
async function withBadToken(rule: CollectionAccess, operation: Operation, id: string): Promise<number> {
  const collectionPath = pathOf(rule, owner.uid());
  if (operation === 'listen to one' || operation === 'listen to a query') {
    return listenWithBadToken(collectionPath, operation, id);
  }
  const parent = collectionPath.includes('/') ? `/${collectionPath.slice(0, collectionPath.lastIndexOf('/'))}` : '';
  const collectionId = collectionPath.slice(collectionPath.lastIndexOf('/') + 1);
  const post = (rpc: string, body: unknown) =>
    fetch(`${documentsUrl()}:${rpc}`, {
      method: 'POST',
      headers: { authorization: 'Bearer not-a-token', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const name = docName(collectionPath, id);
  const answer =
    operation === 'get'
      ? await post('batchGet', { documents: [name] })
      : operation === 'list'
        ? await fetch(`${documentsUrl()}${parent}:runQuery`, {
            method: 'POST',
            headers: { authorization: 'Bearer not-a-token', 'content-type': 'application/json' },
            body: JSON.stringify({ structuredQuery: { from: [{ collectionId }] } }),
          })
        : operation === 'delete'
          ? await post('commit', { writes: [{ delete: name }] })
          : await post('commit', { writes: [{ update: { name, fields: { firstName: { stringValue: 'X' } } } }] });
  return answer.status;
}

/** A listen with a token this back end never signed ends the stream as unauthenticated, as the read's 401 does. */
async function listenWithBadToken(collectionPath: string, operation: Operation, id: string): Promise<number> {
  const channel = new RawChannel(h.url);
  const at = collectionPath.lastIndexOf('/');
  const parent = at === -1 ? `${database}/documents` : `${database}/documents/${collectionPath.slice(0, at)}`;
  const target =
    operation === 'listen to one'
      ? { documents: { documents: [documentName(`${collectionPath}/${id}`)] } }
      : { query: { parent, structuredQuery: { from: [{ collectionId: collectionPath.slice(at + 1) }] } } };
  await channel.open([{ database, addTarget: { targetId: 2, ...target } }], 'not-a-token');
  const [answer] = await channel.until((response) => 'error' in response || 'targetChange' in response);
  return (answer.error as { status?: string } | undefined)?.status === 'UNAUTHENTICATED' ? 401 : 200;
}

/** The first answer of a listener from the server, or the code it was refused with. */
function listenOutcome(subscribe: (next: () => void, fail: (error: unknown) => void) => () => void): Promise<string> {
  return new Promise((resolve) => {
    const stop = subscribe(
      () => {
        stop();
        resolve('no error');
      },
      (error) => resolve(String((error as { code?: string }).code)),
    );
  });
}

function listeningOf(client: Client): ReturnType<typeof listeningFirestore> {
  let db = listeners.get(client);
  if (db === undefined) {
    db = listeningFirestore(client.app, h.url);
    listeners.set(client, db);
  }
  return db;
}

async function attempt(rule: CollectionAccess, operation: Operation, actor: Actor): Promise<string> {
  let id = targets.get(rule.collection)!;
  let client = actor === 'owner' ? owner : actor === 'other' ? other : h.client();
  let collectionPath = pathOf(rule, owner.uid());
  if (operation === 'create') {
    // A document that does not exist yet; an id- or path-owned one belongs to a new account.
    const newcomer = await h.signedUp();
    id = ownerIdOf(rule) ? newcomer.uid() : `new-${Math.random().toString(36).slice(2)}`;
    collectionPath = pathOf(rule, newcomer.uid());
    if (actor === 'owner') client = newcomer;
  }
  if (actor === 'bad token') return String(await withBadToken(rule, operation, id));
  const uid = client.auth.currentUser?.uid ?? 'nobody';
  const ref = doc(client.db, collectionPath, id);
  switch (operation) {
    case 'get':
      return codeOf(getDoc(ref));
    case 'list': {
      const all = collection(client.db, collectionPath);
      const owned = rule.list === 'ownerFilter' && rule.owner?.by === 'fields';
      // Everybody asks for the owner's documents, the way the owner's app does.
      return codeOf(getDocs(owned ? query(all, where(rule.owner.fields[0], '==', owner.uid())) : all));
    }
    case 'create':
      return codeOf(setDoc(ref, writeFor(rule, uid)));
    case 'update':
      return codeOf(updateDoc(ref, writeFor(rule, uid)));
    case 'delete':
      return codeOf(deleteDoc(ref));
    case 'listen to one': {
      const listened = sdk.doc(listeningOf(client), collectionPath, id);
      return listenOutcome((next, fail) =>
        sdk.onSnapshot(listened, { includeMetadataChanges: true }, (s) => !s.metadata.fromCache && next(), fail),
      );
    }
    case 'listen to a query': {
      const all = sdk.collection(listeningOf(client), collectionPath);
      const owned = rule.list === 'ownerFilter' && rule.owner?.by === 'fields';
      const listened = owned
        ? sdk.query(all, sdk.where(rule.owner.fields[0], '==', owner.uid()))
        : sdk.query(all, sdk.limit(5));
      return listenOutcome((next, fail) =>
        sdk.onSnapshot(listened, { includeMetadataChanges: true }, (s) => !s.metadata.fromCache && next(), fail),
      );
    }
  }
}

describe('document access follows the table', () => {
  for (const rule of collectionAccess) {
    test(rule.collection, async () => {
      const seen: string[] = [];
      const wanted: string[] = [];
      for (const operation of operations) {
        for (const actor of actors) {
          const refused = actor === 'bad token' ? '401' : 'permission-denied';
          seen.push(`${operation} by ${actor}: ${await attempt(rule, operation, actor)}`);
          wanted.push(`${operation} by ${actor}: ${allowed(rule, operation, actor) ? 'no error' : refused}`);
        }
      }
      assert.deepEqual(seen, wanted);
    });
  }

  test('every writable field is bounded and typed; fields the table leaves out are refused', async () => {
    for (const rule of collectionAccess) {
      if (rule.write === 'nobody') continue;
      const own = ownerPathOf(rule)
        ? doc(owner.db, pathOf(rule, owner.uid()), 'bounds-device')
        : doc(owner.db, rule.collection, owner.uid());
      if (ownerPathOf(rule)) await setDoc(own, writeFor(rule, owner.uid()));
      const cases: [string, DocumentData, string][] = [
        ['a field not in the table', { schoolName: 'plain' }, 'permission-denied'],
        ['an unknown field', { admin: true }, 'permission-denied'],
      ];
      for (const [name, field] of Object.entries(rule.write.fields)) {
        cases.push([`${name} as a number`, { [name]: 5 }, 'permission-denied']);
        cases.push([`${name} too long`, { [name]: 'x'.repeat(field.maxLength + 1) }, 'permission-denied']);
        if (field.form === 'text')
          cases.push([`${name} at its bound`, { [name]: 'x'.repeat(field.maxLength) }, 'no error']);
      }
      for (const [what, change, code] of cases) {
        assert.equal(await codeOf(updateDoc(own, change)), code, `${rule.collection}: ${what}`);
      }
    }
  });

  test("a path-owned collection keeps no more than its bound of one owner's documents; removing one makes room", async () => {
    for (const rule of collectionAccess) {
      const bound = rule.maxPerOwner;
      if (bound === undefined) continue;
      const newcomer = await h.signedUp();
      const place = pathOf(rule, newcomer.uid());
      const fields = writeFor(rule, newcomer.uid());
      for (let i = 0; i < bound; i += 1) await setDoc(doc(newcomer.db, place, `device-${i}`), fields);
      const results = [
        await codeOf(setDoc(doc(newcomer.db, place, 'one-too-many'), fields)),
        // Rewriting one already kept is no new document.
        await codeOf(setDoc(doc(newcomer.db, place, 'device-0'), fields)),
        // Another account's bound is its own.
        await codeOf(setDoc(doc(other.db, pathOf(rule, other.uid()), 'device-0'), fields)),
        await codeOf(deleteDoc(doc(newcomer.db, place, 'device-1'))),
        await codeOf(setDoc(doc(newcomer.db, place, 'one-too-many'), fields)),
      ];
      assert.deepEqual(results, ['permission-denied', 'no error', 'no error', 'no error', 'no error'], rule.collection);
      assert.equal(listCollection(h.server.context.reader, place).length, bound, rule.collection);
    }
  });

  test("a photo address must be the writer's own photo or the shared default one, on this back end", async () => {
    const own = doc(owner.db, 'users', owner.uid());
    const photo = (uid: string, token = 't1') =>
      `${h.url}/v0/b/demo-pennora.appspot.com/o/users%2F${uid}%2Fprofile_image.jpg?alt=media&token=${token}`;
    const defaultPhoto = defaultProfilePhotoUrl({ ...defaultBackendSettings, origin: h.url });
    const cases: [string, string, string][] = [
      ['own photo', photo(owner.uid()), 'no error'],
      ['the default photo', defaultPhoto, 'no error'],
      ["another user's photo", photo(other.uid()), 'permission-denied'],
      ['the default photo with another token', defaultPhoto.replace(/token=.*/, 'token=guess'), 'permission-denied'],
      ['own photo without a token', photo(owner.uid()).replace(/&token=.*/, ''), 'permission-denied'],
      [
        'an outside address',
        'https://example.org/users%2Fx%2Fprofile_image.jpg?alt=media&token=t',
        'permission-denied',
      ],
      ['not an address', 'picture', 'permission-denied'],
    ];
    for (const [what, url, code] of cases) {
      assert.equal(await codeOf(updateDoc(own, { profile_image_url: url })), code, what);
    }
  });
});

describe('file access follows the table', () => {
  test('paths match the way the table reads them', () => {
    const cases: [string, string, string | undefined][] = [
      ['users/{uid}/profile_image.jpg', 'users/abc/profile_image.jpg', 'abc'],
      ['users/{uid}/profile_image.jpg', 'users/abc/other.jpg', undefined],
      ['users/{uid}/profile_image.jpg', 'users/abc/profile_image.jpg/more', undefined],
      ['users/{uid}/{rest=**}', 'users/abc/x/y.jpg', 'abc'],
      ['users/{uid}/{rest=**}', 'users/abc', undefined],
      ['users/blank_profile.jpg', 'users/blank_profile.jpg', ''],
      ['catalogue/{rest=**}', 'catalogue/banks/1.png', ''],
      ['catalogue/{rest=**}', 'cataloguex/1.png', undefined],
    ];
    for (const [pattern, name, uid] of cases)
      assert.equal(matchStoragePath(pattern, name)?.owner, uid, `${pattern} ~ ${name}`);
  });

  /** A concrete object name under the entry, owned by the owner where the entry has one. */
  const nameUnder = (entry: StorageAccess) =>
    entry.path.replace('{uid}', owner.uid()).replace('{rest=**}', 'matrix/picture.jpg');

  const mayRead = (entry: StorageAccess, actor: Actor) =>
    actor === 'owner' || (actor === 'other' && entry.read === 'signedIn');
  const mayWrite = (entry: StorageAccess, actor: Actor) => actor === 'owner' && entry.write !== 'nobody';

  for (const entry of storageAccess) {
    test(entry.path, async () => {
      const name = nameUnder(entry);
      const objectUrl = `${h.url}/v0/b/demo-pennora.appspot.com/o/${encodeURIComponent(name)}`;
      const seen: string[] = [];
      const wanted: string[] = [];
      for (const actor of actors) {
        let read: string;
        let write: string;
        if (actor === 'bad token') {
          const headers = { authorization: 'Firebase not-a-token' };
          read = String((await fetch(objectUrl, { headers })).status);
          const upload = await fetch(`${h.url}/v0/b/demo-pennora.appspot.com/o?name=${encodeURIComponent(name)}`, {
            method: 'POST',
            headers: {
              ...headers,
              'x-goog-upload-protocol': 'multipart',
              'content-type': 'multipart/related; boundary=b',
            },
            body: '--b\r\n\r\n{}\r\n--b\r\ncontent-type: image/jpeg\r\n\r\nx\r\n--b--',
          });
          write = String(upload.status);
        } else {
          const client = actor === 'owner' ? owner : actor === 'other' ? other : h.client();
          const code = await codeOf(getDownloadURL(ref(client.storage, name)));
          // A missing object is an allowed read.
          read = code === 'storage/object-not-found' ? 'no error' : code;
          write = await codeOf(
            uploadBytes(ref(client.storage, name), blankProfileJpeg(16), { contentType: 'image/jpeg' }),
          );
        }
        seen.push(`read by ${actor}: ${read}`, `write by ${actor}: ${write}`);
        const refused = actor === 'bad token' ? '401' : 'storage/unauthorized';
        wanted.push(
          `read by ${actor}: ${mayRead(entry, actor) ? 'no error' : refused}`,
          `write by ${actor}: ${mayWrite(entry, actor) ? 'no error' : refused}`,
        );
      }
      assert.deepEqual(seen, wanted);
    });
  }
});
