import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appFontFamily, paddingStyle, useContextExtension } from '#/core/extension/context_extension';
import { CustomRoundedButton } from '#/core/widgets/custom_buttons';
import { CustomGoogleMap } from '#/core/widgets/custom_google_map';
import { mapCamera } from '#/core/widgets/custom_google_map_config';
import { CustomLocationCards } from '#/core/widgets/custom_location_cards';
import { useText } from '#/app/l10n/app_localizations';
import type { AtmCenterState } from '#/app/views/view_atm_center/view_model/atm_center_state';
import { colors } from '#/app/theme/colors';

/** The header, the fixed map and the list of stored places; a row tap asks for the map hand-off. */
export function AtmCenterPageWidget(props: {
  readonly state: AtmCenterState;
  readonly onBack: () => void;
  readonly onPlacePressed: (index: number) => void;
}) {
  const t = useText();
  const m = useContextExtension();
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="atm-center-page">
      <ScrollView contentContainerStyle={[styles.column, paddingStyle(m.paddingMedium)]}>
        <View style={styles.header}>
          <CustomRoundedButton onPressed={props.onBack} testID="atm-center-back" />
          <Text style={styles.title} accessibilityRole="header" testID="atm-center-title">
            {t('atmCentersTitle')}
          </Text>
        </View>
        <View style={[styles.map, { marginTop: m.mediumValue }]}>
          <CustomGoogleMap position={mapCamera} />
        </View>
        <View
          style={[styles.listBox, { height: m.dynamicHeight(0.4), marginTop: m.normalValue }]}
          testID="atm-center-list"
        >
          <ScrollView nestedScrollEnabled contentContainerStyle={{ gap: m.lowValue }}>
            {props.state.places.map((place, index) => (
              <Pressable
                // Places carry no id of their own; their row is their identity.
                key={index}
                onPress={() => props.onPlacePressed(index)}
                style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}
                // Named by what the row shows: name, address and distance.
                accessibilityRole="button"
                testID={`atm-center-place-${index}`}
              >
                <CustomLocationCards
                  name={place.name}
                  address={place.address}
                  distance={place.distance}
                  imageUrl={place.imgURL}
                />
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backgroundSunken },
  column: { flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  title: { fontFamily: appFontFamily, fontSize: 20, fontWeight: '700', color: colors.textPrimary },
  map: { alignItems: 'center' },
  listBox: { width: '100%' },
});
