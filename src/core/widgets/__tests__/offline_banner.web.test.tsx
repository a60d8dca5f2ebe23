import { act } from '@testing-library/react-native';

import { renderFreshnessScreen } from '#test/support/freshness_screen';
import { renderForWeb, webTree } from '#test/support/render_web';
import { UnreachableError } from '#/core/platform/reachability';

const kept = new Date(2026, 11, 20, 14, 32);
const now = new Date(2026, 11, 20, 14, 50);

// react-native-web draws DOM elements, so the rendered tree is read as a whole.
const drawn = () => JSON.stringify(webTree());

it('on the web the scroll view stays drawn under its refresh control, with "Refresh" until a read gets no answer', async () => {
  const read = () => Promise.reject(new UnreachableError('no answer'));
  const freshness = await renderFreshnessScreen(now, renderForWeb);
  // The scroll view hands the control itself as the child; a control that dropped it would draw nothing.
  expect(drawn()).toContain('The cards');
  expect(drawn()).toContain('"aria-label":"Refresh"');
  expect(drawn()).not.toContain("You're offline");

  await act(() => freshness.showingKept(kept));
  await act(() => freshness.run(read));
  expect(drawn()).toContain("You're offline");
  expect(drawn()).toContain('Last updated 14:32');
  expect(drawn()).toContain('"aria-label":"Try again"');
  expect(drawn()).toContain('The cards');
  freshness.close();
});
