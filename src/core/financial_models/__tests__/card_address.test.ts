import { cardAddress, cardNumberOfAddress } from '#shared/rules/card_address';

describe('the card address of a code', () => {
  it('holds the card number and nothing else', () => {
    expect(cardAddress('4000 1000 2000 8773')).toBe('pennora:card?number=4000100020008773');
    expect(() => cardAddress('4000100020008773')).toThrow();
  });

  it.each([
    ['its own address', 'pennora:card?number=4000100020008773', '4000 1000 2000 8773'],
    [
      'with the scheme in capitals and space around it',
      '  PENNORA:card?number=4000100020008773\n',
      '4000 1000 2000 8773',
    ],
    ['with fields it does not know', 'pennora:card?v=2&number=4000100020008773&name=Bea', '4000 1000 2000 8773'],
    ['written as a link', 'pennora://card?number=4000100020008773', '4000 1000 2000 8773'],
    ['another scheme', 'https://example.com/card?number=4000100020008773', undefined],
    ['a look-alike scheme', 'xpennora:card?number=4000100020008773', undefined],
    ['another kind of address', 'pennora:pay?number=4000100020008773', undefined],
    ['no number', 'pennora:card?name=Bea', undefined],
    ['a number too short', 'pennora:card?number=400010002000877', undefined],
    ['a number with letters', 'pennora:card?number=40001000200087a3', undefined],
    ['a number already grouped', 'pennora:card?number=4000%201000%202000%208773', undefined],
    ['two numbers', 'pennora:card?number=4000100020008773&number=4000100020000101', undefined],
    ['plain text', 'hello', undefined],
    ['nothing', '', undefined],
  ] as const)('reads %s', (_name, text, expected) => {
    expect(cardNumberOfAddress(text)).toBe(expected);
  });

  it('reads back what it writes', () => {
    expect(cardNumberOfAddress(cardAddress('1234 5678 9012 3456'))).toBe('1234 5678 9012 3456');
  });
});
