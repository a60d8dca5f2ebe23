import { reloadAppAsync } from 'expo';

/** Phones have no document root: colours are taken when the style sheets are made. */
export function setRootColors(_variables: Readonly<Record<string, string>>): void {}

/** Style sheets are made once, when the app's code loads: a new palette needs a fresh start. */
export function restartForColors(): void {
  void reloadAppAsync('appearance changed');
}
