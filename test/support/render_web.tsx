import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// react-native-web needs real DOM nodes (it listens on them), so web tests draw with React DOM
// into the test's document, as the web build does; each drawing is taken down after its test.
let drawing: { readonly root: Root; readonly host: HTMLElement } | undefined;

/** Draws `ui` into the document, in place of any earlier drawing of this test. */
export async function renderForWeb(ui: ReactElement): Promise<void> {
  await unmountWeb();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  drawing = { root, host };
  await act(() => root.render(ui));
}

/** The drawing as one tree of element names, attributes and texts, to be read as a whole. */
export function webTree(): unknown {
  if (drawing === undefined) throw new Error('nothing is drawn');
  return domTree(drawing.host);
}

function domTree(node: Node): unknown {
  if (!(node instanceof Element)) return node.textContent;
  return {
    type: node.tagName.toLowerCase(),
    props: Object.fromEntries(Array.from(node.attributes, (attribute) => [attribute.name, attribute.value])),
    children: Array.from(node.childNodes, domTree),
  };
}

async function unmountWeb(): Promise<void> {
  const drawn = drawing;
  drawing = undefined;
  if (drawn === undefined) return;
  await act(() => drawn.root.unmount());
  drawn.host.remove();
}

afterEach(unmountWeb);
