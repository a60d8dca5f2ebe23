import { mapMarker } from '#/app/theme/fixed_colors';

/** The built-in map: camera, the four ATM markers and the gesture switches. */
export const mapCamera = { latitude: 37.4223, longitude: -122.0848, zoom: 13, bearing: 0, tilt: 0 } as const;

export const atmMarkers = [
  { id: 'atm_one', latitude: 37.4223, longitude: -122.084 },
  { id: 'atm_two', latitude: 37.4223, longitude: -122.1 },
  { id: 'atm_three', latitude: 37.41, longitude: -122.1 },
  { id: 'atm_four', latitude: 37.405, longitude: -122.08 },
] as const;

/** Violet pins (hue 270), anchored at their bottom centre. */
export const markerColor = mapMarker;

export const mapSwitches = {
  scrollEnabled: false,
  zoomEnabled: false,
  zoomControlEnabled: false,
  pitchEnabled: false,
  rotateEnabled: true,
  showsCompass: true,
  toolbarEnabled: true,
  liteMode: false,
  showsUserLocation: false,
  showsIndoors: false,
  showsTraffic: false,
  showsBuildings: true,
} as const;

export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}
