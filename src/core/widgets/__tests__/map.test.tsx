import { render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';

import { nativeMap } from '#/core/platform/native_maps';

import { CustomGoogleMap } from '#/core/widgets/custom_google_map';
import { CustomLocationCards } from '#/core/widgets/custom_location_cards';

describe('CustomGoogleMap', () => {
  it('shows the built-in camera and the four violet pins, whatever position is passed', async () => {
    const seen: { camera: unknown; switches: unknown[] }[] = [];
    for (const position of [
      { latitude: 0, longitude: 0 },
      { latitude: 37.4223, longitude: -122.0848 },
    ]) {
      const { unmount } = await render(<CustomGoogleMap position={position} />);
      const map = screen.getByTestId('custom-google-map-view');
      const props = map.props as Record<string, unknown>;
      seen.push({
        camera: props.initialCamera,
        switches: [props.scrollEnabled, props.zoomEnabled, props.pitchEnabled, props.rotateEnabled, props.showsCompass],
      });
      await unmount();
    }
    expect(seen[0]).toEqual(seen[1]);
    expect(seen[0]).toEqual({
      camera: { center: { latitude: 37.4223, longitude: -122.0848 }, zoom: 13, heading: 0, pitch: 0 },
      switches: [false, false, false, true, true],
    });
    await render(<CustomGoogleMap position={{ latitude: 1, longitude: 2 }} />);
    const pins = screen.getAllByTestId(/^marker-/).map((marker) => {
      const props = marker.props as { testID: string; coordinate: unknown; anchor: unknown };
      return [props.testID, props.coordinate, props.anchor];
    });
    const bottomCentre = { x: 0.5, y: 1 };
    expect(pins).toEqual([
      ['marker-atm_one', { latitude: 37.4223, longitude: -122.084 }, bottomCentre],
      ['marker-atm_two', { latitude: 37.4223, longitude: -122.1 }, bottomCentre],
      ['marker-atm_three', { latitude: 37.41, longitude: -122.1 }, bottomCentre],
      ['marker-atm_four', { latitude: 37.405, longitude: -122.08 }, bottomCentre],
    ]);
    const pin = screen.getByTestId('marker-atm_three').props as Record<string, unknown>;
    expect(String(pin.pinColor)).toMatch(/^hsl\(270,/);
  });
});

describe('CustomLocationCards', () => {
  it('shows the name, address and distance beside a picture box of fixed size', async () => {
    await render(<CustomLocationCards name="ATM" address="1 Main St" distance="0.4 km" imageUrl="" />);
    for (const text of ['ATM', '1 Main St', '0.4 km']) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('location-picture-box')).toBeOnTheScreen();
  });
});

describe('the map provider', () => {
  const key = 'installation-key';
  it.each([
    ['iOS with its key', 'ios', { ios: { config: { googleMapsApiKey: key } } }, 'google'],
    ['iOS with only an Android key', 'ios', { android: { config: { googleMaps: { apiKey: key } } } }, 'platform'],
    ['Android with its key', 'android', { android: { config: { googleMaps: { apiKey: key } } } }, 'google'],
    ['Android with a blank key', 'android', { android: { config: { googleMaps: { apiKey: '  ' } } } }, 'none'],
    ['iOS with no config at all', 'ios', undefined, 'platform'],
  ])('%s', (_title, os, config, expected) => {
    expect(nativeMap(os, config)).toBe(expected);
  });

  it('draws the Google map where a key is configured and the platform map elsewhere', async () => {
    const config = Constants.expoConfig!;
    const saved = config.ios;
    const provider = () => (screen.getByTestId('custom-google-map-view').props as { provider?: string }).provider;
    try {
      config.ios = { ...saved, config: {} };
      const { unmount } = await render(<CustomGoogleMap position={{ latitude: 0, longitude: 0 }} />);
      expect(provider()).toBeUndefined();
      await unmount();
      config.ios = { ...saved, config: { googleMapsApiKey: key } };
      await render(<CustomGoogleMap position={{ latitude: 0, longitude: 0 }} />);
      expect(provider()).toBe('google');
    } finally {
      config.ios = saved;
    }
  });
});
