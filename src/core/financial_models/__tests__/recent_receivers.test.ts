import { recentReceiverCopies, type SentCopy } from '#/core/financial_models/recent_receivers';

const me = 'me';
let minute = 0;
/** A copy of a transfer, each one a minute after the one before. */
const copy = (receiverID: string, change: Partial<SentCopy> = {}): SentCopy => {
  minute += 1;
  return {
    incoming: false,
    senderID: me,
    receiverID,
    receiverCardID: `card-of-${receiverID}`,
    receiverCardLast4: '0000',
    createdAt: new Date(Date.UTC(2026, 0, 1, 0, minute)),
    ...change,
  };
};

const receiversOf = (copies: SentCopy[]) => recentReceiverCopies(copies, me).map((c) => c.receiverID);

describe('the recent receivers', () => {
  it.each([
    ['newest first', () => [copy('ann'), copy('bob'), copy('cem')], ['cem', 'bob', 'ann']],
    ['each person once, at his newest', () => [copy('ann'), copy('bob'), copy('ann')], ['ann', 'bob']],
    ['at most five', () => ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((who) => copy(who)), ['g', 'f', 'e', 'd', 'c']],
    [
      'only copies the account sent',
      () => [copy('ann'), copy('bob', { incoming: true }), copy('cem', { senderID: 'someone' }), copy(me)],
      ['ann'],
    ],
    ['in time order whatever order they came in', () => [copy('ann'), copy('bob')].reverse(), ['bob', 'ann']],
    ['nobody without transfers', () => [], []],
  ] as const)('are %s', (_name, copies, expected) => {
    expect(receiversOf(copies())).toEqual(expected);
  });

  it("offer a person's newest card when he was paid on two", () => {
    const older = copy('ann', { receiverCardID: 'old', receiverCardLast4: '1111' });
    const newer = copy('ann', { receiverCardID: 'new', receiverCardLast4: '2222' });
    expect(recentReceiverCopies([older, newer], me).map((c) => [c.receiverCardID, c.receiverCardLast4])).toEqual([
      ['new', '2222'],
    ]);
  });
});
