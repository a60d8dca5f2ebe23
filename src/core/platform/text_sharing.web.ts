import * as Clipboard from 'expo-clipboard';

import type { TextShared } from './text_sharing';

export type { TextShared } from './text_sharing';

export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

/** The browser's share sheet where it has one; elsewhere the text is copied. */
export async function shareText(text: string): Promise<TextShared> {
  if (typeof navigator.share !== 'function') {
    await copyText(text);
    return 'copied';
  }
  try {
    await navigator.share({ text });
    return 'shared';
  } catch (error) {
    // Closing the sheet is the user's choice, not a failure.
    if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    throw error;
  }
}
