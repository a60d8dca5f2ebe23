import { View } from 'react-native';

import CheckmarkWhite from '#assets/images/svg/checkmark_white.svg';
import { useContextExtension } from '#/core/extension/context_extension';
import { colors } from '#/app/theme/colors';

/** The success badge: a white check on a light blue disc. */
export function CustomSuccessCheckmark() {
  const m = useContextExtension();
  const width = m.dynamicWidth(0.6);
  const height = m.dynamicHeight(0.3);
  const diameter = Math.min(width, height);
  const side = m.dynamicHeight(0.12);
  return (
    <View style={{ width, height, alignItems: 'center', justifyContent: 'center' }} testID="success-checkmark">
      <View
        style={{
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          backgroundColor: colors.secondary,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CheckmarkWhite width={side} height={side} />
      </View>
    </View>
  );
}
