import 'leaflet/dist/leaflet.css';
import './custom_google_map.web.css';

import L from 'leaflet';
import { MapContainer, Marker, TileLayer } from 'react-leaflet';
import { View } from 'react-native';

import { argbToCss } from '#/core/extension/color';
import { useContextExtension } from '#/core/extension/context_extension';
import { atmMarkers, mapCamera, markerColor, type MapPosition } from './custom_google_map_config';

// A violet pin drawn by us, anchored at its bottom centre.
const pin = L.divIcon({
  className: '',
  iconSize: [24, 36],
  iconAnchor: [12, 36],
  html: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="36" viewBox="0 0 24 36"><path d="M12 0C5.4 0 0 5.4 0 12c0 9 12 24 12 24s12-15 12-24C24 5.4 18.6 0 12 0z" fill="${markerColor}"/><circle cx="12" cy="12" r="4.5" fill="#FFFFFF"/></svg>`,
});

/** The browser's map behind the same props: fixed on the built-in area at zoom 13, four pins. */
export function CustomGoogleMap(_props: { readonly position: MapPosition }) {
  const m = useContextExtension();
  const width = m.dynamicWidth(0.85);
  const height = m.dynamicHeight(0.37);
  return (
    <View
      style={{ width, height, borderRadius: m.highRadius, overflow: 'hidden', backgroundColor: argbToCss(0xff979797) }}
      testID="custom-google-map"
    >
      <MapContainer
        center={[mapCamera.latitude, mapCamera.longitude]}
        zoom={mapCamera.zoom}
        style={{ width, height, background: argbToCss(0xff979797) }}
        dragging={false}
        scrollWheelZoom={false}
        doubleClickZoom={false}
        touchZoom={false}
        boxZoom={false}
        keyboard={false}
        zoomControl={false}
        attributionControl
      >
        <TileLayer
          url="https://tile.openstreetmap.org/{z}/{x}/{y}.png"
          attribution="&copy; OpenStreetMap contributors"
        />
        {atmMarkers.map((marker) => (
          // Drawings only: the list under the map names each place and takes the taps.
          <Marker
            key={marker.id}
            position={[marker.latitude, marker.longitude]}
            icon={pin}
            interactive={false}
            keyboard={false}
          />
        ))}
      </MapContainer>
    </View>
  );
}
