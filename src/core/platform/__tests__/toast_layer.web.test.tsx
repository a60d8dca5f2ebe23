import { act } from '@testing-library/react-native';

import type { ToastRequest } from '#/core/platform/toast';
import { ToastLayer, showWhenMounted } from '#/core/platform/toast_layer';
import { renderForWeb } from '#test/support/render_web';

const notice = (text: string): ToastRequest => ({
  text,
  backgroundColor: '#4CAF50',
  textColor: '#FFFFFF',
  position: 'bottom',
  timeInSeconds: 1,
  fontSize: 16,
});

/** What the page offers a reader (or a screen reader) as the notice now: its text while its layer is open, else nothing. */
function exposed(): string {
  const toast = document.querySelector('[data-testid="toast"]');
  return toast !== null && toast.closest('[inert]') === null ? (toast.textContent ?? '') : '';
}

describe('the notice layer in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('opens to the page only once it holds the new notice, so the last one never comes back', async () => {
    await renderForWeb(<ToastLayer />);
    expect(exposed()).toBe('');

    await act(() => showWhenMounted(notice('Login Successful')));
    expect(exposed()).toBe('Login Successful');
    await act(() => jest.advanceTimersByTime(1000));
    // Gone from the page, though the library keeps its text drawn for the way out.
    expect(exposed()).toBe('');
    expect(document.querySelector('[data-testid="toast"]')?.textContent).toBe('Login Successful');

    // The next notice is asked for; until it is drawn, the old text stays closed away.
    let beforeDrawn: string | undefined;
    await act(() => {
      showWhenMounted(notice('You received 100 from Ann Able'));
      beforeDrawn = exposed();
    });
    expect(beforeDrawn).toBe('');
    expect(exposed()).toBe('You received 100 from Ann Able');
  });
});
