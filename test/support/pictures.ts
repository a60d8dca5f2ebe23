import { PNG } from 'pngjs';

/** A real PNG of `size` by `size` pixels in one colour, as a picker would hand over. */
export function smallPng(size = 8, rgb: readonly [number, number, number] = [80, 99, 191]): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < size * size; i += 1) {
    png.data[i * 4] = rgb[0];
    png.data[i * 4 + 1] = rgb[1];
    png.data[i * 4 + 2] = rgb[2];
    png.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(png);
}
