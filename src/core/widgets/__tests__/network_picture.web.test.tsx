import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { renderForWeb } from '#test/support/render_web';
import { NetworkSvg } from '#/core/widgets/network_picture';

const logo = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10"/></svg>';
// The browser document of these tests has no network: every address answers with the logo.
const fetched: string[] = [];
const realFetch = globalThis.fetch;
afterAll(() => (globalThis.fetch = realFetch));
beforeEach(() => {
  fetched.length = 0;
  globalThis.fetch = ((input: string) => {
    fetched.push(input);
    return Promise.resolve({ ok: true, status: 200, text: () => Promise.resolve(logo) });
  }) as unknown as typeof fetch;
});

/** Resolves once an element matching `selector` is in the document. */
const drawn = (selector: string) =>
  new Promise<void>((resolve) => {
    const look = () => {
      if (document.querySelector(selector) === null) return false;
      observer.disconnect();
      resolve();
      return true;
    };
    const observer = new MutationObserver(look);
    if (!look()) observer.observe(document.body, { childList: true, subtree: true });
  });

let redraw: () => void = () => undefined;
function Page(props: { readonly uri: string }) {
  const [, setTimes] = useState(0);
  useEffect(() => {
    redraw = () => setTimes((times) => times + 1);
  }, []);
  return <NetworkSvg uri={props.uri} width={20} height={20} testID="logo" />;
}

it('an SVG logo is fetched once, however often its page draws', async () => {
  const uri = 'http://127.0.0.1:9/catalogue/wallet_0.svg';
  await renderForWeb(<Page uri={uri} />);
  for (let i = 0; i < 3; i += 1) await act(async () => redraw());
  await act(() => drawn('[data-testid="logo"] rect'));
  expect(fetched).toEqual([uri]);
});
