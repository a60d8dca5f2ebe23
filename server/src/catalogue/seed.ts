import type { ServerContext } from '../context';
import { autoId } from '../firestore/auto_id';
import { listCollection, putDocument } from '../firestore/documents';
import { toFields } from '../firestore/values';
import { catalogueCollections } from '../firestore/rules';
import type { FileStore } from '../storage/file_store';
import type { Storage } from '../storage/storage_routes';
import { blankProfileJpeg, logoSvg, placePng, portraitPng } from './pictures';
import type { CatalogueField } from '../../../shared/rules/fields';

type Entry = Record<string, unknown>;
export type Catalogue = Partial<Record<string, Entry[]>>;
/** An entry of our own catalogue: its fields are the ones the app reads. */
type SampleEntry = Partial<Record<CatalogueField, unknown>>;

const people = [
  ['Ada', 'Morrow', '5063BF'],
  ['Bram', 'Okafor', '43A048'],
  ['Clara', 'Vance', 'F4A236'],
  ['Dario', 'Lund', '8E6BBF'],
] as const;

/** Our own sample catalogue; `picture` names the generated image each entry's `imgURL` points at. */
async function sampleCatalogue(
  picture: (name: string, data: Buffer, type: string) => Promise<string>,
): Promise<Partial<Record<string, SampleEntry[]>>> {
  const portrait = (i: number) => picture(`person_${i}.png`, portraitPng(people[i][2]), 'image/png');
  const logo = (name: string, colour: string) => picture(`${name}.svg`, logoSvg(colour), 'image/svg+xml');
  return {
    banks: [
      { num: 1, name: 'Northwind Bank', color: 'FF5063BF' },
      { num: 2, name: 'Harbor Trust', color: 'FF43A048' },
      { num: 3, name: 'Summit Credit', color: 'FFF4A236' },
      { num: 4, name: 'Meridian Savings', color: '#8EDFEB' },
    ],
    locations: await Promise.all(
      [
        ['Northwind ATM — Market St.', '120 Market Street', '0.4 km', '5063BF'],
        ['Harbor Trust ATM — Pier 3', '3 Harbor Pier', '1.1 km', '43A048'],
        ['Summit Credit ATM — Hill Rd.', '48 Hill Road', '2.3 km', 'F4A236'],
        ['Meridian ATM — Station', 'Central Station, Hall B', '3.0 km', '8EDFEB'],
      ].map(async ([name, address, distance, colour], i): Promise<SampleEntry> => ({
        num: i + 1,
        name,
        address,
        distance,
        imgURL: await picture(`place_${i}.png`, placePng(colour), 'image/png'),
      })),
    ),
    wallet: await Promise.all(
      [
        ['Bills', '5063BF'],
        ['Shopping', 'F4A236'],
        ['Travel', '43A048'],
        ['Savings', '8E6BBF'],
      ].map(async ([title, colour], i): Promise<SampleEntry> => ({
        num: i + 1,
        title,
        imgURL: await logo(`wallet_${i}`, colour),
      })),
    ),
    creditCards: await Promise.all(
      [
        ['Everyday Card', 'No yearly fee, 1% back', '1,250.00', '5063BF'],
        ['Traveller Card', 'Miles on every purchase', '3,480.50', '43A048'],
        ['Student Card', 'Low limit, no fees', '640.00', 'F4A236'],
      ].map(async ([cardName, cardDetails, cardBalance, colour], i): Promise<SampleEntry> => ({
        cardName,
        cardDetails,
        cardBalance,
        imgURL: await logo(`credit_${i}`, colour),
      })),
    ),
    cashBacks: await Promise.all(
      [
        ['Grocer Market', '10:30 AM', '12.00', '8.50', 'primarycolor', '5063BF'],
        ['City Cinema', '02:15 PM', '4.20', '3.00', 'secondarycolor', '8EDFEB'],
        ['Fuel Point', '06:45 PM', '7.75', '6.10', 'primarycolor', '43A048'],
      ].map(async ([name, time, amountVisa, amountPaypal, rectangleColor, colour], i): Promise<SampleEntry> => ({
        num: i + 1,
        name,
        time,
        amountVisa,
        amountPaypal,
        rectangleColor,
        imgURL: await logo(`cashback_${i}`, colour),
      })),
    ),
    currencyCards: [
      { incoming: true, amount: '1,200.00', currency: 'USD' },
      { incoming: false, amount: '860.00', currency: 'EUR' },
      { incoming: true, amount: '5,400.00', currency: 'TRY' },
      { incoming: false, amount: '320.00', currency: 'GBP' },
    ],
    incomingTransactions: await Promise.all(
      people.map(async ([firstName, lastName], i): Promise<SampleEntry> => ({
        num: i + 1,
        amount: ['250.00', '1,020.00', '75.50', '400.00'][i],
        firstName,
        lastName,
        imgURL: await portrait(i),
      })),
    ),
    outgoingTransactions: await Promise.all(
      [...people].reverse().map(async ([firstName, lastName], i): Promise<SampleEntry> => ({
        num: i + 1,
        amount: ['120.00', '36.40', '980.00', '15.00'][i],
        firstName,
        lastName,
        imgURL: await portrait(people.length - 1 - i),
      })),
    ),
  };
}

/** Replaces the named catalogue collections with the given entries. */
export function loadCatalogue(
  ctx: Pick<ServerContext, 'writer' | 'clock'>,
  catalogue: Catalogue,
): Record<string, number> {
  const counts: Record<string, number> = {};
  ctx.writer.transaction(() => {
    for (const [collection, entries] of Object.entries(catalogue)) {
      if (!catalogueCollections.has(collection)) throw new Error(`${collection} is not a catalogue collection`);
      if (!Array.isArray(entries)) throw new Error(`${collection} must be a list`);
      ctx.writer.prepare('DELETE FROM documents WHERE parent = ?').run(collection);
      for (const entry of entries) {
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
          throw new Error(`${collection} entries must be objects`);
        }
        const time = ctx.clock.next();
        putDocument(ctx.writer, `${collection}/${autoId()}`, toFields(entry), time, time);
      }
      counts[collection] = entries.length;
    }
  })();
  return counts;
}

/**
 * Catalogue pictures this server stores keep their object but follow the server's address: an
 * address written under an earlier `--public-url` is moved to the present one. Addresses of
 * pictures served elsewhere are left as they are.
 */
export function rebaseCataloguePictures(ctx: ServerContext, files: FileStore): number {
  const marker = `/v0/b/${encodeURIComponent(ctx.settings.bucket)}/o/`;
  const current = (text: string): string | undefined => {
    const at = text.indexOf(marker);
    if (at === -1 || !/^https?:\/\//.test(text)) return undefined;
    const rest = text.slice(at + marker.length);
    let name: string;
    try {
      name = decodeURIComponent(rest.split('?')[0] ?? '');
    } catch {
      return undefined;
    }
    if (!name.startsWith('catalogue/') || files.get(name) === undefined) return undefined;
    const moved = `${ctx.settings.publicUrl}${marker}${rest}`;
    return moved === text ? undefined : moved;
  };
  let changed = 0;
  ctx.writer.transaction(() => {
    for (const collection of catalogueCollections) {
      for (const doc of listCollection(ctx.writer, collection)) {
        let fields = doc.fields;
        for (const [key, value] of Object.entries(doc.fields)) {
          const moved = 'stringValue' in value ? current(value.stringValue) : undefined;
          if (moved !== undefined) fields = { ...fields, [key]: { stringValue: moved } };
        }
        if (fields === doc.fields) continue;
        putDocument(ctx.writer, doc.path, fields, doc.createTime, ctx.clock.next());
        changed += 1;
      }
    }
  })();
  return changed;
}

/** On first start: the default profile photo, and sample content for an empty catalogue. */
export async function seedOnFirstStart(ctx: ServerContext, files: FileStore, storage: Storage): Promise<void> {
  if (files.get('users/blank_profile.jpg') === undefined) {
    await files.put(
      'users/blank_profile.jpg',
      'image/jpeg',
      {},
      { data: blankProfileJpeg() },
      {
        token: ctx.settings.defaultPhotoToken,
      },
    );
  }
  const empty = [...catalogueCollections].every((name) => listCollection(ctx.reader, name).length === 0);
  if (!empty) {
    await ctx.lock.run(() => rebaseCataloguePictures(ctx, files));
    return;
  }
  // One object per picture: storing a name again would give it a new token and break the first address.
  const stored = new Map<string, Promise<string>>();
  const catalogue = await sampleCatalogue((name, data, type) => {
    let address = stored.get(name);
    if (address === undefined) {
      address = files.put(`catalogue/${name}`, type, {}, { data }).then((object) => storage.downloadUrl(object));
      stored.set(name, address);
    }
    return address;
  });
  await ctx.lock.run(() => loadCatalogue(ctx, catalogue));
}
