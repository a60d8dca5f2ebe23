import { localIsoTime, transfersCsv, type CsvTransfer } from '#/core/financial_models/transactions_csv';

const headings = {
  dateTime: 'Date and time',
  direction: 'Direction',
  counterparty: 'Other party',
  amount: 'Amount',
  transferId: 'Transfer ID',
};

const row = (change: Partial<CsvTransfer>): CsvTransfer => ({
  createdAt: new Date(Date.UTC(2026, 11, 18, 9, 5, 7, 250)),
  direction: 'Outgoing',
  counterparty: 'Bob Stone',
  amount: '125.5',
  transferId: 'AbCdEfGhIjKlMnOpQrSt',
  ...change,
});

/** The file's one data line. */
const line = (change: Partial<CsvTransfer>) => transfersCsv(headings, [row(change)]).split('\r\n')[1];

describe('transfersCsv', () => {
  it('starts with a byte-order mark and a heading row, and ends every line with CRLF', () => {
    const time = localIsoTime(row({}).createdAt!);
    expect(transfersCsv(headings, [row({}), row({ direction: 'Incoming' })])).toBe(
      '\uFEFFDate and time,Direction,Other party,Amount,Transfer ID\r\n' +
        `${time},Outgoing,Bob Stone,125.5,AbCdEfGhIjKlMnOpQrSt\r\n` +
        `${time},Incoming,Bob Stone,125.5,AbCdEfGhIjKlMnOpQrSt\r\n`,
    );
    expect(transfersCsv(headings, [])).toBe('\uFEFFDate and time,Direction,Other party,Amount,Transfer ID\r\n');
  });

  it.each([
    ['a plain name', { counterparty: 'Çağrı Öztürk' }, 'Çağrı Öztürk'],
    ['a comma', { counterparty: 'Stone, Bob' }, '"Stone, Bob"'],
    ['quotes', { counterparty: 'Bob "the Rock" Stone' }, '"Bob ""the Rock"" Stone"'],
    ['a line break', { counterparty: 'Bob\nStone' }, '"Bob\nStone"'],
    ['a formula', { counterparty: '=HYPERLINK("http://x","y")' }, '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['a plus', { counterparty: '+49 Bob' }, "'+49 Bob"],
    ['a minus', { counterparty: '-1+2' }, "'-1+2"],
    ['an at sign', { counterparty: '@SUM(A1)' }, "'@SUM(A1)"],
    ['a tab', { counterparty: '\t=1' }, "'\t=1"],
    ['a formula sign inside', { counterparty: 'Bob = Stone' }, 'Bob = Stone'],
    ['no name yet', { counterparty: '' }, ''],
  ])('writes the other party with %s', (_name, change, expected) => {
    expect(line(change).split(',').slice(2, -2).join(',')).toBe(expected);
  });

  it.each([
    ['0.1', '0.1'],
    ['100.50', '100.50'],
    ['999999999999999.99', '999999999999999.99'],
    ['5000', '5000'],
  ])('keeps the amount %s as its exact text', (amount, expected) => {
    expect(line({ amount }).split(',')[3]).toBe(expected);
  });

  it('writes the time in the local clock with its offset from UTC, ISO 8601, naming the same instant', () => {
    const at = row({}).createdAt!;
    const time = line({}).split(',')[0] ?? '';
    const match = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)\.(\d{3})([+-]\d\d:\d\d)$/.exec(time);
    expect(match).not.toBeNull();
    const [, year, month, day, hours, minutes, seconds, millis] = match!.map(Number);
    expect([year, month, day, hours, minutes, seconds, millis]).toEqual([
      at.getFullYear(),
      at.getMonth() + 1,
      at.getDate(),
      at.getHours(),
      at.getMinutes(),
      at.getSeconds(),
      250,
    ]);
    expect(new Date(time).getTime()).toBe(at.getTime());
  });

  it('leaves the time and id of a record that has none empty', () => {
    expect(line({ createdAt: undefined, transferId: '' })).toBe(',Outgoing,Bob Stone,125.5,');
  });
});
