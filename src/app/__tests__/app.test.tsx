import { act, render, screen } from '@testing-library/react-native';

import { AppFlavor } from '../../flavors/app_flavor';
import { App } from '../app';

describe('application root', () => {
  beforeAll(() => {
    AppFlavor.set(AppFlavor.dev);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows English whatever the device language, with the flavour banner', async () => {
    const deviceLanguage = jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions');
    deviceLanguage.mockReturnValue({ locale: 'tr-TR' } as Intl.ResolvedDateTimeFormatOptions);
    render(<App />);
    expect(await screen.findByText('Pennora')).toBeOnTheScreen();
    expect(screen.getByText('Your Best Money Transfer Partner.')).toBeOnTheScreen();
    expect(screen.getByText('Secured by Pennora.')).toBeOnTheScreen();
    expect(screen.getByTestId('flavor-banner')).toHaveTextContent('Dev');
    deviceLanguage.mockRestore();
  });

  it('shows Turkish when the root locale is "tr"', async () => {
    render(<App locale={{ languageCode: 'tr' }} />);
    expect(await screen.findByText('En İyi Para Transferi Ortağınız.')).toBeOnTheScreen();
    expect(screen.getByText('Pennora tarafından güvence altına alınmıştır.')).toBeOnTheScreen();
  });

  it('pushes onboarding three seconds after the splash screen is first shown', async () => {
    render(<App />);
    await screen.findByText('Pennora');
    await act(() => jest.advanceTimersByTimeAsync(2_900));
    expect(screen.queryByTestId('onboarding-page')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(await screen.findByTestId('onboarding-page')).toBeOnTheScreen();
    // The splash page stays below; no second timer pushes another copy.
    await act(() => jest.advanceTimersByTimeAsync(6_000));
    expect(screen.getAllByTestId('onboarding-page')).toHaveLength(1);
  });
});
