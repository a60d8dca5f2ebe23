/*
 * Draws the small sample pictures in code, so no image files need to be shipped. Raster pictures
 * start as a list of shapes, which the painter turns into square RGBA pixels for the PNG or JPEG
 * encoder. Logos skip that path and are written directly as SVG text.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];
/**
 * Coordinates are fractions of the picture's side, from 0 up to just under 1, so a shape looks the
 * same at any size. Undefined means the shape doesn't cover that point.
 */
type Shade = (x: number, y: number) => Rgb | undefined;

/** A tiny painter: each layer may colour a pixel, the last one that does wins. */
function paint(size: number, background: Rgb, layers: readonly Shade[]): Buffer {
  const data = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let colour = background;
      for (const layer of layers) colour = layer(x / size, y / size) ?? colour;
      // Four bytes per pixel, row by row: at size 96, pixel x = 2, y = 1 starts at (96 + 2) * 4 =
      // 392.
      const i = (y * size + x) * 4;
      data[i] = colour[0];
      data[i + 1] = colour[1];
      data[i + 2] = colour[2];
      data[i + 3] = 255;
    }
  }
  return data;
}

const circle =
  (cx: number, cy: number, r: number, colour: Rgb): Shade =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? colour : undefined;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number, colour: Rgb): Shade =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 ? colour : undefined;

const band =
  (top: number, bottom: number, colour: Rgb): Shade =>
  (_x, y) =>
    y >= top && y <= bottom ? colour : undefined;

/**
 * Expects six hex digits without a leading #: "5063BF" gives 80, 99, 191.
 */
export const hex = (text: string): Rgb => [
  parseInt(text.slice(0, 2), 16),
  parseInt(text.slice(2, 4), 16),
  parseInt(text.slice(4, 6), 16),
];

/**
 * Moves each channel the given share of the way to white, so 0 keeps the colour and 1 gives white.
 * 80 by 0.55 becomes 176.25; the pixel buffer drops the fraction when it is stored.
 */
const lighter = ([r, g, b]: Rgb, by: number): Rgb => [r + (255 - r) * by, g + (255 - g) * by, b + (255 - b) * by];

const png = (size: number, pixels: Buffer): Buffer => {
  const image = new PNG({ width: size, height: size });
  pixels.copy(image.data);
  return PNG.sync.write(image);
};

/** A head-and-shoulders portrait on a coloured ground. */
export function portraitPng(ground: string, size = 96): Buffer {
  // Head and shoulders use the full colour over a paler ground. The shoulder ellipse is centred at
  // 0.98, so its lower half falls outside the picture.
  const base = hex(ground);
  return png(
    size,
    paint(size, lighter(base, 0.55), [circle(0.5, 0.38, 0.19, base), ellipse(0.5, 0.98, 0.36, 0.3, base)]),
  );
}

/** A landscape-ish picture of a place: sky, ground and a building. */
export function placePng(colour: string, size = 128): Buffer {
  const base = hex(colour);
  return png(
    size,
    paint(size, lighter(base, 0.75), [
      band(0.7, 1, lighter(base, 0.35)),
      (x, y) => (x > 0.3 && x < 0.7 && y > 0.35 && y < 0.72 ? base : undefined),
      (x, y) => (x > 0.44 && x < 0.56 && y > 0.55 && y < 0.72 ? lighter(base, 0.8) : undefined),
    ]),
  );
}

/** The shared picture of a blank profile, as JPEG. */
export function blankProfileJpeg(size = 256): Buffer {
  const grey: Rgb = [189, 189, 189];
  const pixels = paint(size, [238, 238, 238], [circle(0.5, 0.38, 0.2, grey), ellipse(0.5, 1.0, 0.4, 0.32, grey)]);
  return jpeg.encode({ data: pixels, width: size, height: size }, 85).data;
}

/** A round logo as SVG, for the places that draw logos as vector pictures. */
export function logoSvg(colour: string): Buffer {
  const [r, g, b] = hex(colour);
  // Halfway to white, rounded to whole channels: 5063BF gives 168, 177, 223.
  const light = `rgb(${Math.round(r + (255 - r) * 0.5)}, ${Math.round(g + (255 - g) * 0.5)}, ${Math.round(b + (255 - b) * 0.5)})`;
  return Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
      `<circle cx="24" cy="24" r="22" fill="#${colour}"/>` +
      `<circle cx="24" cy="24" r="14" fill="${light}"/>` +
      `<rect x="2" y="22" width="44" height="4" fill="#${colour}"/></svg>`,
  );
}
