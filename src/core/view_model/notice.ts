import type { Argb } from '../extension/color';

/** Shows one short notice on the given colour; views pass the toast door, tests a recorder. */
export type ShowNotice = (text: string, backgroundColor: Argb) => void;
