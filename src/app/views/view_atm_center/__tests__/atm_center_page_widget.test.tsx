import { fireEvent, render, screen } from '@testing-library/react-native';

import { LocationCard } from '#/core/financial_models/classes/location_card_class';
import { L10nContext } from '#/app/l10n/app_localizations';
import { L10nEn } from '#/app/l10n/app_localizations_en';
import { AtmCenterInitialState, AtmCenterLoadDataState } from '#/app/views/view_atm_center/view_model/atm_center_state';
import { AtmCenterPageWidget } from '#/app/views/view_atm_center/widgets/atm_center_page_widget';

const places = [
  new LocationCard('First ATM', '1 Main Street', '0.4 km', 'http://127.0.0.1:9/1.png'),
  new LocationCard('Second ATM', '2 Main Street', '1.2 km', 'http://127.0.0.1:9/2.png'),
];

describe('the ATM centres page', () => {
  it('lists the places in state order under the map; a row press gives its index, back goes back', async () => {
    const pressed: number[] = [];
    let backs = 0;
    await render(
      <L10nContext.Provider value={L10nEn}>
        <AtmCenterPageWidget
          state={new AtmCenterLoadDataState(places)}
          onBack={() => (backs += 1)}
          onPlacePressed={(i) => pressed.push(i)}
        />
      </L10nContext.Provider>,
    );
    expect(screen.getByText('ATM Centers')).toBeOnTheScreen();
    expect(screen.getByTestId('custom-google-map')).toBeOnTheScreen();
    expect(screen.getByTestId('atm-center-place-0')).toHaveTextContent('First ATM1 Main Street0.4 km');
    expect(screen.getByTestId('atm-center-place-1')).toHaveTextContent('Second ATM2 Main Street1.2 km');
    await fireEvent.press(screen.getByTestId('atm-center-place-1'));
    await fireEvent.press(screen.getByTestId('atm-center-place-0'));
    await fireEvent.press(screen.getByTestId('atm-center-back'));
    expect(pressed).toEqual([1, 0]);
    expect(backs).toBe(1);
  });

  it('starts with no rows and, without a catalogue, no title', async () => {
    await render(
      <AtmCenterPageWidget
        state={new AtmCenterInitialState()}
        onBack={() => undefined}
        onPlacePressed={() => undefined}
      />,
    );
    expect(screen.queryByTestId('atm-center-place-0')).toBeNull();
    expect(screen.getByTestId('atm-center-title').props.children).toBe('');
  });
});
