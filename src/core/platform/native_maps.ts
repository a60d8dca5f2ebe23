import Constants from 'expo-constants';
import { Platform } from 'react-native';

interface NativeKeys {
  readonly ios?: { readonly config?: { readonly googleMapsApiKey?: string } };
  readonly android?: { readonly config?: { readonly googleMaps?: { readonly apiKey?: string } } };
}

/**
 * Which map a phone can draw: Google's where the installation configured a key for the platform,
 * else Apple's on iOS; Android has no map without a Google key.
 */
export type NativeMap = 'google' | 'platform' | 'none';

export function nativeMap(
  os: string = Platform.OS,
  config: NativeKeys | null | undefined = Constants.expoConfig,
): NativeMap {
  const key = os === 'ios' ? config?.ios?.config?.googleMapsApiKey : config?.android?.config?.googleMaps?.apiKey;
  if (key !== undefined && key.trim() !== '') return 'google';
  return os === 'ios' ? 'platform' : 'none';
}
