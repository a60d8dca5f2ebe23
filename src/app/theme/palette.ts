import { argbToCss, type Argb } from '#/core/extension/color';

/**
 * Every colour the app draws, named by what it is for. Colours are 32-bit ARGB values (alpha first),
 * as the design gives them; a palette of another appearance fills the same roles.
 */
export interface Palette {
  // Accents.
  /** Primary blue: buttons, links, focus, selection, money in. */
  readonly primary: Argb;
  /** Light blue: money out, the tabs not selected, the second carousel dot. */
  readonly secondary: Argb;
  /** Text and icons on the primary blue and on other filled colours (buttons, notices, chips, card faces). */
  readonly onPrimary: Argb;
  /** The flavour ribbon. */
  readonly flavorBanner: Argb;

  // Backgrounds and surfaces.
  /** A page's own background. */
  readonly background: Argb;
  /** The light grey of the tab pages (home, card details, activity, statistics, profile). */
  readonly backgroundTinted: Argb;
  /** The lighter grey of the transfer's grey pages and the ATM page. */
  readonly backgroundSunken: Argb;
  /** Cards, tiles, dialogs, the drawer, sheets and fields drawn on a page. */
  readonly surface: Argb;
  /** The translucent grey of the tab area and of the square behind a wallet logo. */
  readonly surfaceTranslucent: Argb;
  /** The faint grey of the profile's rows. */
  readonly surfaceRow: Argb;
  /** The fill of the search field. */
  readonly fieldFill: Argb;
  /** The veil over a frozen card. */
  readonly frozenVeil: Argb;

  // Pictures while they load or when there is none.
  /** The grey behind a photo or a map that is not there yet. */
  readonly placeholder: Argb;
  /** The grey behind a location's picture. */
  readonly placeholderWell: Argb;
  /** The grey behind a transfer's profile picture. */
  readonly placeholderTile: Argb;
  /** The grey behind the drawer's profile picture. */
  readonly placeholderAvatar: Argb;

  // Text.
  /** Headings and body text (the theme's primary-light colour). */
  readonly textPrimary: Argb;
  /** The translucent grey of details, dates and secondary lines. */
  readonly textSecondary: Argb;
  /** Instructions, field labels and empty states. */
  readonly textMuted: Argb;
  /** The news texts and a dialog's cancel button. */
  readonly textSubtle: Argb;
  /** The labels of a receipt's lines and of the date fields. */
  readonly textLabel: Argb;
  /** The sentence before a link to the other welcome page. */
  readonly textBody: Argb;
  /** The light grey prompt of the registration pages. */
  readonly textFaint: Argb;

  // Lines and controls.
  /** Dividers, and the outlined field's borders, label and hint. */
  readonly divider: Argb;
  /** The thin rule beside the word "or". */
  readonly rule: Argb;
  /** A switch's track while off. */
  readonly trackOff: Argb;
  /** The lines between a receipt's rows. */
  readonly borderSubtle: Argb;
  /** The underlined field's line and hint while not focused; disabled raised buttons. */
  readonly fieldBorder: Argb;
  /** The icons inside a field. */
  readonly fieldIcon: Argb;

  // States.
  /** Errors, refusals and the notices that report them. */
  readonly danger: Argb;
  /** The notices that report success. */
  readonly success: Argb;
  /** The offline banner's fill, border and text. */
  readonly warningSurface: Argb;
  readonly warningBorder: Argb;
  readonly onWarning: Argb;

  // Overlays and depth.
  /** Shadows under raised things. */
  readonly shadow: Argb;
  /** The dimming behind the drawer and the progress dialog. */
  readonly scrim: Argb;
  /** The dimming behind a confirmation dialog. */
  readonly scrimDialog: Argb;
  /** The dimming behind the date picker's sheet. */
  readonly scrimSheet: Argb;
  readonly transparent: Argb;

  // The theme's own values that no screen draws directly.
  /** The blue of the toolkit's default colour scheme. */
  readonly schemePrimary: Argb;
  /** The app bar's icons and title. */
  readonly appBarForeground: Argb;
  /** Icons and icon buttons. */
  readonly icon: Argb;
  /** Raised (filled) buttons. */
  readonly raisedButton: Argb;
}

/** The design's palette: the app's colours unless another palette is chosen. */
export const designPalette: Palette = {
  primary: 0xff5063bf,
  secondary: 0xff8edfeb,
  onPrimary: 0xffffffff,
  flavorBanner: 0xff4caf50,

  background: 0xffffffff,
  backgroundTinted: 0xfff3f3f3,
  backgroundSunken: 0xfff5f5f5,
  surface: 0xffffffff,
  surfaceTranslucent: 0xf3f3f3f3,
  surfaceRow: 0x17979797,
  fieldFill: 0xfff1f3fa,
  frozenVeil: 0xe6ffffff,

  placeholder: 0xff979797,
  placeholderWell: 0x4d979797,
  placeholderTile: 0xff90a4ae,
  placeholderAvatar: 0xff9e9e9e,

  textPrimary: 0xff121212,
  textSecondary: 0x85343232,
  textMuted: 0xff9e9e9e,
  textSubtle: 0xff757575,
  textLabel: 0xff6b6b6b,
  textBody: 0xff616161,
  textFaint: 0xffbdbdbd,

  divider: 0xffd0d0d0,
  rule: 0xffbdbdbd,
  trackOff: 0xffbdbdbd,
  borderSubtle: 0xffdde1f3,
  fieldBorder: 0xffb8b8b8,
  fieldIcon: 0xffc9c9c9,

  danger: 0xfff44336,
  success: 0xff43a048,
  warningSurface: 0xfffff4e5,
  warningBorder: 0xfff5a623,
  onWarning: 0xff5c3b00,

  shadow: 0xff000000,
  scrim: 0x8a000000,
  scrimDialog: 0x66000000,
  scrimSheet: 0x59000000,
  transparent: 0x00000000,

  schemePrimary: 0xff2196f3,
  appBarForeground: 0xff2a2a2a,
  icon: 0xff444444,
  raisedButton: 0xff304ffe,
};

export default designPalette;

/** A palette's colours as CSS colour texts, for style sheets. */
export type CssColors = { readonly [Role in keyof Palette]: string };

export function cssColors(palette: Palette): CssColors {
  return Object.fromEntries(
    Object.entries(palette).map(([role, color]) => [role, argbToCss(color as Argb)]),
  ) as unknown as CssColors;
}
