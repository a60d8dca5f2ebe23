import { StyleSheet, Text, View } from 'react-native';

import { appFontFamily, paddingStyle, useContextExtension } from '#/core/extension/context_extension';
import { NetworkImage } from './network_picture';
import { colors } from '#/app/theme/colors';

/** One place: its picture in a grey box, name, address and distance. */
export function CustomLocationCards(props: {
  readonly name: string;
  readonly address: string;
  readonly distance: string;
  readonly imageUrl: string;
  readonly testID?: string;
}) {
  const m = useContextExtension();
  const boxWidth = m.dynamicWidth(0.15);
  const boxHeight = m.dynamicHeight(0.065);
  return (
    <View style={[styles.row, { borderRadius: m.normalRadius }]} testID={props.testID}>
      <View
        style={[
          styles.leading,
          paddingStyle(m.paddingLow),
          { width: boxWidth, height: boxHeight, borderRadius: m.normalRadius },
        ]}
        testID="location-picture-box"
      >
        <NetworkImage
          uri={props.imageUrl}
          width={boxWidth - 2 * m.lowValue}
          height={boxHeight - 2 * m.lowValue}
          resizeMode="contain"
        />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.grey, styles.name]}>{props.name}</Text>
        <Text style={styles.grey}>{props.address}</Text>
      </View>
      <Text style={styles.grey}>{props.distance}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, padding: 10, gap: 12 },
  leading: { backgroundColor: colors.placeholderWell },
  texts: { flex: 1 },
  grey: { fontFamily: appFontFamily, fontSize: 13, color: colors.textPrimary, fontWeight: '500' },
  name: { fontWeight: '700' },
});
