import type { Argb } from '#/core/extension/color';

// Colours that belong to data or artwork rather than to the palette: what a user chooses and
// stores on a card, what is drawn for stored data that cannot be read, the colours of artwork
// that must match its file, and the map's pin. Another palette leaves them as they are.

/** The colours a card may be given, in the order the colour page shows them. */
export const cardColorChoices: readonly Argb[] = [
  0xff8cd9e9, 0xff34a853, 0xff0166ff, 0xfff59d31, 0xfffc6020, 0xff009cde, 0xffe80b26, 0xfffbbc05, 0xff979797,
  0xff1e1e1e, 0xff000000, 0xff003087, 0xff001a4d, 0xff392993, 0xff6875e2,
];

/** A card's face before a colour is chosen, and for a stored colour that cannot be read. */
export const cardFaceFallback: Argb = 0xff8cd9e9;

/** A bank's tile for a stored colour that cannot be read (drawn at the tiles' opacity). */
export const bankTileFallback: Argb = 0xff979797;

/** The stops of the splash ellipses, as ellipse127.svg and ellipse128.svg draw them. */
export const ellipseArtwork = { gradientFrom: '#5063BF', gradientTo: '#8EDFEB', second: '#8EDFEB' } as const;

/** The ATM pins: one hue the web map and the phone maps both take. */
export const mapMarker = 'hsl(270, 100%, 50%)';

/** The dot inside a pin on the web map. */
export const mapMarkerDot = '#FFFFFF';

/** A card's code: black on white in every palette, as cameras read codes best. */
export const codeInk = '#000000';
export const codePaper = '#FFFFFF';

/** The texts on a card's face: the faces keep their colours in every appearance, and so do these. */
export const cardFaceText = '#FFFFFF';
