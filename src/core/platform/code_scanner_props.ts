export interface CodeScannerProps {
  /** The text of the first code read; the scanner reads no more after it. */
  readonly onCode: (text: string) => void;
  /** The camera was not allowed, or there is none. */
  readonly onRefused: () => void;
  readonly accessibilityLabel: string;
  readonly testID: string;
}
