import { Platform, Switch, type SwitchProps } from 'react-native';

import { colors } from '#/app/theme/colors';

/**
 * An on/off switch in the theme's colours: a primary track under a thumb in the colour drawn on the
 * primary while on, the off track under a thumb of the surface while off. The web's own switch
 * would otherwise paint its thumb teal.
 */
// The web's switch takes the thumb's colour while on from a prop of its own.
const webThumbOn = Platform.OS === 'web' ? { activeThumbColor: colors.onPrimary } : {};

export function CustomSwitch(props: Omit<SwitchProps, 'trackColor' | 'thumbColor' | 'ios_backgroundColor'>) {
  return (
    <Switch
      {...props}
      trackColor={{ true: colors.primary, false: colors.trackOff }}
      ios_backgroundColor={colors.trackOff}
      thumbColor={props.value === true ? colors.onPrimary : colors.surface}
      {...webThumbOn}
    />
  );
}
