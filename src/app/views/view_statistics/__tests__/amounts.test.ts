import { TransactionsClass } from '#/core/financial_models/classes/transactions_class';
import { computeFigures, readAmount, twoDecimals } from '#/app/views/view_statistics/view_model/amounts';

const sent = (amount: string, receiverID = 'r') => new TransactionsClass(false, 'me', receiverID, '03.07 PM', amount);
const received = (amount: string) => new TransactionsClass(true, 'other', 'me', '03.07 PM', amount);

describe('amounts', () => {
  it.each([
    ['12.5', '12.5'],
    [' 7 ', '7'],
    ['+3', '3'],
    ['-0.25', '-0.25'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['1e2', '100'],
    ['0.1', '0.1'],
    ['abc', undefined],
    ['', undefined],
    ['1,000', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(readAmount(text)?.toString()).toBe(value);
  });

  it.each([
    ['sums exactly', [sent('12.5'), sent('7'), received('0.1'), received('0.2')], '0.30', '19.50', 0],
    ['letters count as nothing', [sent('ten'), received('abc'), received('4')], '4.00', '0.00', 0],
    ['a strictly greater amount replaces the highest', [sent('3'), sent('9.99'), sent('10')], '0.00', '22.99', 2],
    ['an equal amount keeps the earlier', [sent('5', 'first'), sent('5.00', 'second'), sent('4')], '0.00', '14.00', 0],
    ['only incoming leaves no highest', [received('1'), received('2')], '3.00', '0.00', undefined],
  ])('%s', (_what, list, income, expense, highestIndex) => {
    const figures = computeFigures(list);
    expect(twoDecimals(figures.income)).toBe(income);
    expect(twoDecimals(figures.expense)).toBe(expense);
    expect(figures.highestExpense).toBe(highestIndex === undefined ? undefined : list[highestIndex]);
  });

  it('fails when a later outgoing transfer is compared with a highest that is not a number', () => {
    expect(computeFigures([sent('abc')]).highestExpense?.amount).toBe('abc');
    expect(() => computeFigures([sent('abc'), sent('1')])).toThrow('abc');
  });

  it('writes two decimals, rounding half up', () => {
    expect(
      [readAmount('0.005'), readAmount('2.345'), readAmount('1234567.891')].map((v) => v && twoDecimals(v)),
    ).toEqual(['0.01', '2.35', '1234567.89']);
  });
});
