import { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import { IncomingNotices, type ListedTransfer } from '#/core/financial_models/incoming_notices';

const me = 'uid-bob';
const ann = 'uid-ann';

/** Transfer `n` from `from` to `to`; `incoming` says which copy; both copies share the transfer id. */
const copy = (n: number, from: string, to: string, incoming = true): ListedTransfer => ({
  id: `doc-${n}-${incoming ? 'in' : 'out'}`,
  transfer: new TransactionsClass(incoming, from, to, '10:00', `${n}.00`, { transferId: `transfer-${n}` }),
});
const fromAnn = (n: number) => copy(n, ann, me);

/** A record stored before records carried a transfer id: only its document names it. */
const older = (n: number): ListedTransfer => ({
  id: `doc-${n}`,
  transfer: new TransactionsClass(true, ann, me, '09:00', `${n}.00`),
});

type Step = readonly [records: readonly ListedTransfer[], from: 'server' | 'cache', announced: readonly string[]];

// Each case is one signed-in session: the snapshots its listener gets, newest record first, and
// the amounts each one announces.
const sessions: readonly { readonly name: string; readonly steps: readonly Step[] }[] = [
  {
    name: 'what is there at sign-in is never announced; a new transfer is, once',
    steps: [
      [[fromAnn(2), fromAnn(1)], 'server', []],
      [[fromAnn(3), fromAnn(2), fromAnn(1)], 'server', ['3.00']],
      // The same records again (the back end confirms, a metadata change): nothing new.
      [[fromAnn(3), fromAnn(2), fromAnn(1)], 'server', []],
    ],
  },
  {
    name: 'what the cache shows before the back end answers was there at sign-in',
    steps: [
      [[], 'cache', []],
      [[fromAnn(1)], 'cache', []],
      [[fromAnn(2), fromAnn(1)], 'server', []],
      [[fromAnn(4), fromAnn(2), fromAnn(1)], 'server', ['4.00']],
    ],
  },
  {
    name: 'the own outgoing copy, a transfer to oneself and a copy meant for another are not money arriving',
    steps: [
      [[], 'server', []],
      [[copy(5, me, ann, false), copy(6, me, me), copy(7, ann, 'uid-cem'), copy(8, ann, me, false)], 'server', []],
      [[fromAnn(9), copy(5, me, ann, false)], 'server', ['9.00']],
    ],
  },
  {
    name: 'after a reconnect (the cache first, then a new listener) only what arrived meanwhile, once',
    steps: [
      [[fromAnn(1)], 'server', []],
      [[fromAnn(2), fromAnn(1)], 'server', ['2.00']],
      // Offline: the listener answers from the cache; then it is started again and the back end
      // lists what came in the meantime beside what was already announced.
      [[fromAnn(2), fromAnn(1)], 'cache', []],
      [[fromAnn(2), fromAnn(1)], 'cache', []],
      [[fromAnn(4), fromAnn(3), fromAnn(2), fromAnn(1)], 'server', ['3.00', '4.00']],
      [[fromAnn(4), fromAnn(3), fromAnn(2)], 'server', []],
    ],
  },
  {
    name: 'one transfer listed under two documents is announced once; older records by their document',
    steps: [
      [[older(1)], 'server', []],
      [[{ ...fromAnn(2), id: 'doc-2-again' }, fromAnn(2), older(3), older(1)], 'server', ['3.00', '2.00']],
      [[older(3), fromAnn(2)], 'server', []],
    ],
  },
];

describe('IncomingNotices', () => {
  it.each(sessions)('$name', ({ steps }) => {
    const notices = new IncomingNotices(me);
    const announced = steps.map(([records, from]) =>
      notices.take({ records, fromCache: from === 'cache' }).map((record) => record.transfer.amount),
    );
    expect(announced).toEqual(steps.map(([, , expected]) => expected));
  });
});
