import { Platform } from 'react-native';

/** The name the browser shows for the page in its tab and its history; phones have none. */
export function setDocumentTitle(title: string): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
}
