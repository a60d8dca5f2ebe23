/*
 * Checks that `showToast` reaches the mounted `ToastHost`, whether it is called before or after
 * the host appears, and that one notice shows at a time.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ToastHost, showToast, type ToastRequest } from '#/core/platform/toast';

const notice = (text: string): ToastRequest => ({
  text,
  backgroundColor: '#F44336',
  textColor: '#FFFFFF',
  position: 'bottom',
  timeInSeconds: 1,
  fontSize: 16,
});

describe('notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('a notice asked for before the host is up is shown once it is, the newest one only', async () => {
    // Nothing is mounted yet, so the request has to be held until the host appears, and the second
    // takes the place of the first.
    showToast(notice('first'));
    showToast(notice('second'));
    await render(<ToastHost />);
    expect(await screen.findByTestId('toast')).toHaveTextContent('second');
    expect(screen.queryByText('first')).toBeNull();
  });

  it('once the host is up, a new notice replaces the one on screen', async () => {
    await render(<ToastHost />);
    showToast(notice('saved'));
    expect(await screen.findByTestId('toast')).toHaveTextContent('saved');
    // The host is already mounted, so the call changes its state outside a render; `act` applies
    // that update before the checks.
    await act(async () => showToast(notice('refused')));
    expect(await screen.findByText('refused')).toBeOnTheScreen();
    expect(screen.queryByText('saved')).toBeNull();
  });
});
