import L from 'leaflet';
import leafletStylesheet from 'leaflet/dist/leaflet.css';
import { useEffect, useState } from 'react';
import { MapContainer, Marker, TileLayer } from 'react-leaflet';
import { View } from 'react-native';

import { useContextExtension } from '#/core/extension/context_extension';
import { loadOnce } from '#/core/platform/load_once';
import creditsStylesheet from './custom_google_map.web.css';
import { atmMarkers, mapCamera, markerColor, type MapPosition } from './custom_google_map_config';
import { mapMarkerDot } from '#/app/theme/fixed_colors';
import { colors } from '#/app/theme/colors';

// A violet pin drawn by us, anchored at its bottom centre.
const pin = L.divIcon({
  className: '',
  iconSize: [24, 36],
  iconAnchor: [12, 36],
  html: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="36" viewBox="0 0 24 36"><path d="M12 0C5.4 0 0 5.4 0 12c0 9 12 24 12 24s12-15 12-24C24 5.4 18.6 0 12 0z" fill="${markerColor}"/><circle cx="12" cy="12" r="4.5" fill="${mapMarkerDot}"/></svg>`,
});

function linkStylesheet(address: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = address;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error(`the map's stylesheet did not load: ${address}`));
    };
    document.head.appendChild(link);
  });
}

/**
 * Links the map's stylesheets once, Leaflet's first so that ours (the credits' links) wins; a failed
 * load is tried again by the next map.
 */
const loadStylesheet = loadOnce(() =>
  Promise.all([leafletStylesheet, creditsStylesheet].map(linkStylesheet)).then(() => undefined),
);

/** Whether the map's stylesheets are in the page: without it the map's tiles would lie scattered. */
function useMapStylesheet(): boolean {
  const [linked, setLinked] = useState(false);
  useEffect(() => {
    let shown = true;
    loadStylesheet().then(
      () => shown && setLinked(true),
      (error: unknown) => console.log(String(error)),
    );
    return () => {
      shown = false;
    };
  }, []);
  return linked;
}

/**
 * The browser's map behind the same props: fixed on the built-in area at zoom 13, four pins. The
 * grey box stands in until the map's stylesheet is there.
 */
export function CustomGoogleMap(_props: { readonly position: MapPosition }) {
  const styled = useMapStylesheet();
  const m = useContextExtension();
  const width = m.dynamicWidth(0.85);
  const height = m.dynamicHeight(0.37);
  return (
    <View
      style={{ width, height, borderRadius: m.highRadius, overflow: 'hidden', backgroundColor: colors.placeholder }}
      testID="custom-google-map"
    >
      {!styled ? null : (
        <MapContainer
          center={[mapCamera.latitude, mapCamera.longitude]}
          zoom={mapCamera.zoom}
          style={{ width, height, background: colors.placeholder }}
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
      )}
    </View>
  );
}
