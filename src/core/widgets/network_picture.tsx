import { useCallback, useState } from 'react';
import { Image, View, type ImageResizeMode, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { SvgUri } from 'react-native-svg';

/** A picture from the network that keeps its box (and the box's fill) when it cannot be loaded. */
export function NetworkImage(props: {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  readonly resizeMode?: ImageResizeMode;
  readonly boxStyle?: StyleProp<ViewStyle>;
  readonly imageStyle?: StyleProp<ImageStyle>;
  readonly testID?: string;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <View
      style={[{ width: props.width, height: props.height, overflow: 'hidden' }, props.boxStyle]}
      testID={props.testID}
    >
      {failed || props.uri === '' ? null : (
        <Image
          source={{ uri: props.uri }}
          style={[{ width: '100%', height: '100%' }, props.imageStyle]}
          resizeMode={props.resizeMode ?? 'cover'}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

/** An SVG logo from the network; nothing but its box when it cannot be loaded. */
export function NetworkSvg(props: {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  readonly testID?: string;
}) {
  const [failed, setFailed] = useState(false);
  // The picture fetches its file again whenever this handler changes: keep it the same.
  const onError = useCallback(() => setFailed(true), []);
  return (
    <View style={{ width: props.width, height: props.height }} testID={props.testID}>
      {failed || props.uri === '' ? null : (
        <SvgUri uri={props.uri} width={props.width} height={props.height} onError={onError} />
      )}
    </View>
  );
}
