import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

/** What became of a text handed on: shared, copied instead, or left by the user. */
export type TextShared = 'shared' | 'copied' | 'dismissed';

/** Puts the text on the clipboard. */
export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

/** Opens the phone's share sheet with the text. */
export async function shareText(text: string): Promise<TextShared> {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
