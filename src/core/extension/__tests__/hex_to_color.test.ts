import { cardColorOf, hexToColor } from '#/core/extension/hex_color';

describe('hexToColor', () => {
  it.each([
    ['FF8CD9E9', 0xff8cd9e9],
    ['8CD9E9', 0xff8cd9e9],
    ['#8cd9e9', 0xff8cd9e9],
    ['0xFF5063BF', 0xff5063bf],
    ['#0x80112233', 0x80112233],
    ['12345', undefined],
    ['FF8CD9E9AA', undefined],
    ['GG8CD9E9', undefined],
    ['', undefined],
  ])('%j → %s', (text, colour) => expect(hexToColor(text)).toBe(colour));
});

describe('cardColorOf', () => {
  it('reads a stored colour', () => expect(cardColorOf('FF34A853')).toBe(0xff34a853));
  it('draws one that cannot be read light blue', () => expect(cardColorOf('not a colour')).toBe(0xff8cd9e9));
});
