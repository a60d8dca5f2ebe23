import { View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { useContextExtension } from '#/core/extension/context_extension';
import { nativeMap } from '#/core/platform/native_maps';
import { atmMarkers, mapCamera, mapSwitches, markerColor, type MapPosition } from './custom_google_map_config';
import { colors } from '#/app/theme/colors';

/**
 * A fixed, rounded map on the built-in area at zoom 13 with four ATM pins; it can only be turned.
 * The position passed in is not used: the camera is built in. The Google map needs the installation's
 * key; without one iOS draws Apple's map and Android only the grey box.
 */
export function CustomGoogleMap(_props: { readonly position: MapPosition }) {
  const m = useContextExtension();
  const map = nativeMap();
  return (
    <View
      style={{
        width: m.dynamicWidth(0.85),
        height: m.dynamicHeight(0.37),
        borderRadius: m.highRadius,
        overflow: 'hidden',
        backgroundColor: colors.placeholder,
      }}
      testID="custom-google-map"
    >
      {map !== 'none' && (
        <MapView
          style={{ flex: 1 }}
          provider={map === 'google' ? PROVIDER_GOOGLE : undefined}
          mapType="standard"
          initialCamera={{
            center: { latitude: mapCamera.latitude, longitude: mapCamera.longitude },
            zoom: mapCamera.zoom,
            heading: mapCamera.bearing,
            pitch: mapCamera.tilt,
          }}
          {...mapSwitches}
          testID="custom-google-map-view"
        >
          {atmMarkers.map((marker) => (
            <Marker
              key={marker.id}
              identifier={marker.id}
              coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
              pinColor={markerColor}
              anchor={{ x: 0.5, y: 1 }}
              calloutAnchor={{ x: 0.5, y: 0 }}
              flat={false}
              rotation={0}
              opacity={1}
              zIndex={0}
              tracksViewChanges={false}
            />
          ))}
        </MapView>
      )}
    </View>
  );
}
