import { readFileSync } from 'node:fs';
import path from 'node:path';

import { renderForWeb } from '#test/support/render_web';
import { CustomEllipseArtwork } from '#/core/widgets/custom_ellipse_artwork';

const artworkFile = (name: string) =>
  new DOMParser().parseFromString(
    readFileSync(path.join(__dirname, '../../../../assets/images/svg', name), 'utf8'),
    'image/svg+xml',
  ).documentElement;

const attributes = (element: Element, names: readonly string[]) =>
  Object.fromEntries(names.map((name) => [name, element.getAttribute(name)]));

/** What a drawing shows: its canvas, its shapes, and for a fill that names a gradient, that gradient. */
function drawingOf(svg: Element) {
  const gradient = (fill: string | null) => {
    const id = /^url\(#(.+)\)$/.exec(fill ?? '')?.[1];
    const found = id === undefined ? null : svg.querySelector(`[id="${id}"]`);
    if (found === null) return fill;
    return {
      ...attributes(found, ['x1', 'y1', 'x2', 'y2']),
      stops: Array.from(found.querySelectorAll('stop'), (stop) => attributes(stop, ['offset', 'stop-color'])),
    };
  };
  return {
    viewBox: svg.getAttribute('viewBox'),
    shapes: Array.from(svg.querySelectorAll('ellipse'), (shape) => ({
      ...attributes(shape, ['cx', 'cy', 'rx', 'ry', 'fill-opacity']),
      fill: gradient(shape.getAttribute('fill')),
    })),
  };
}

it('in the browser the ellipses draw what the artwork files hold', async () => {
  await renderForWeb(<CustomEllipseArtwork />);
  const drawn = Array.from(document.querySelectorAll('svg'), drawingOf);
  expect(drawn).toEqual([artworkFile('ellipse127.svg'), artworkFile('ellipse128.svg')].map(drawingOf));
});

it('two drawings on one page name gradients of their own', async () => {
  await renderForWeb(
    <>
      <CustomEllipseArtwork />
      <CustomEllipseArtwork />
    </>,
  );
  const ids = Array.from(document.querySelectorAll('linearGradient'), (gradient) => gradient.id);
  expect(ids).toHaveLength(2);
  expect(new Set(ids).size).toBe(2);
});
