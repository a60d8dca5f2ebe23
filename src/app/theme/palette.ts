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
  /** A line round what may have the colour of what lies under it: card faces, swatches, dialogs. */
  readonly edge: Argb;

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
  /** The edge of a filled field that has no line of its own (search, dates) where its fill alone does not show it. */
  readonly fieldOutline: Argb;

  // States.
  /** Errors, refusals and the notices that report them. */
  readonly danger: Argb;
  /** The notices that report success. */
  readonly success: Argb;
  /** The offline banner's fill, border and text. */
  readonly warningSurface: Argb;
  readonly warningBorder: Argb;
  readonly onWarning: Argb;

  // The web map's credits, drawn over the map.
  readonly mapCreditSurface: Argb;
  readonly mapCreditText: Argb;
  readonly mapCreditLink: Argb;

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
  /** An icon beside a filled button's text (the drawer's "Log Out"). */
  readonly buttonIcon: Argb;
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
  edge: 0x00000000,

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
  fieldOutline: 0x00000000,

  danger: 0xfff44336,
  success: 0xff43a048,
  warningSurface: 0xfffff4e5,
  warningBorder: 0xfff5a623,
  onWarning: 0xff5c3b00,

  mapCreditSurface: 0xccffffff,
  mapCreditText: 0xff333333,
  mapCreditLink: 0xff005a7d,

  shadow: 0xff000000,
  scrim: 0x8a000000,
  scrimDialog: 0x66000000,
  scrimSheet: 0x59000000,
  transparent: 0x00000000,

  schemePrimary: 0xff2196f3,
  appBarForeground: 0xff2a2a2a,
  icon: 0xff444444,
  raisedButton: 0xff304ffe,
  buttonIcon: 0xff444444,
};

export default designPalette;

/** A palette's colours as CSS colour texts, for style sheets. */
export type CssColors = { readonly [Role in keyof Palette]: string };

export function cssColors(palette: Palette): CssColors {
  return Object.fromEntries(
    Object.entries(palette).map(([role, color]) => [role, argbToCss(color as Argb)]),
  ) as unknown as CssColors;
}

/**
 * The dark appearance: the same roles on near-black surfaces. Filled colours turn light, so what is
 * drawn on them (`onPrimary`) turns dark; card faces and artwork keep their own colours.
 */
export const darkPalette: Palette = {
  primary: 0xff9fabff,
  secondary: 0xff8edfeb,
  onPrimary: 0xff10121f,
  flavorBanner: 0xff81c784,

  background: 0xff121212,
  backgroundTinted: 0xff121212,
  backgroundSunken: 0xff161616,
  surface: 0xff232323,
  surfaceTranslucent: 0xf31e1e1e,
  surfaceRow: 0x17ffffff,
  fieldFill: 0xff262a38,
  frozenVeil: 0xe6121212,
  edge: 0xff737373,

  placeholder: 0xff3d3d3d,
  placeholderWell: 0x4dffffff,
  placeholderTile: 0xff455a64,
  placeholderAvatar: 0xff424242,

  textPrimary: 0xffededed,
  textSecondary: 0xffb8b8b8,
  textMuted: 0xffadadad,
  textSubtle: 0xffbdbdbd,
  textLabel: 0xffb5b5b5,
  textBody: 0xffc4c4c4,
  textFaint: 0xffa3a3a3,

  divider: 0xffa0a0a0,
  rule: 0xff5c5c5c,
  trackOff: 0xff8a8a8a,
  borderSubtle: 0xff3a3d4a,
  fieldBorder: 0xffa3a3a3,
  fieldIcon: 0xffa8a8a8,
  fieldOutline: 0xff8a8a8a,

  danger: 0xffff8a80,
  success: 0xff81c784,
  warningSurface: 0xff3d2c0f,
  warningBorder: 0xfff5a623,
  onWarning: 0xffffe0b2,

  mapCreditSurface: 0xcc232323,
  mapCreditText: 0xffededed,
  mapCreditLink: 0xff9fabff,

  shadow: 0xff000000,
  scrim: 0x99000000,
  scrimDialog: 0x99000000,
  scrimSheet: 0x80000000,
  transparent: 0x00000000,

  schemePrimary: 0xff90caf9,
  appBarForeground: 0xffededed,
  icon: 0xffd6d6d6,
  raisedButton: 0xff9fabff,
  buttonIcon: 0xff10121f,
};

/** High contrast on light surfaces: black text, deep accents that carry white text. */
export const highContrastLightPalette: Palette = {
  primary: 0xff1a2a8f,
  secondary: 0xff00545e,
  onPrimary: 0xffffffff,
  flavorBanner: 0xff1b5e20,

  background: 0xffffffff,
  backgroundTinted: 0xffffffff,
  backgroundSunken: 0xffffffff,
  surface: 0xffffffff,
  surfaceTranslucent: 0xffffffff,
  surfaceRow: 0xffefefef,
  fieldFill: 0xffffffff,
  frozenVeil: 0xf2ffffff,
  edge: 0xff595959,

  placeholder: 0xff757575,
  placeholderWell: 0xffe0e0e0,
  placeholderTile: 0xff546e7a,
  placeholderAvatar: 0xff616161,

  textPrimary: 0xff000000,
  textSecondary: 0xff2b2b2b,
  textMuted: 0xff333333,
  textSubtle: 0xff2b2b2b,
  textLabel: 0xff2b2b2b,
  textBody: 0xff1f1f1f,
  textFaint: 0xff3d3d3d,

  divider: 0xff404040,
  rule: 0xff404040,
  trackOff: 0xff595959,
  borderSubtle: 0xff595959,
  fieldBorder: 0xff404040,
  fieldIcon: 0xff404040,
  fieldOutline: 0xff595959,

  danger: 0xff960018,
  success: 0xff1b5e20,
  warningSurface: 0xfffff4e5,
  warningBorder: 0xff8a5a00,
  onWarning: 0xff3d2700,

  mapCreditSurface: 0xffffffff,
  mapCreditText: 0xff000000,
  mapCreditLink: 0xff1a2a8f,

  shadow: 0xff000000,
  scrim: 0xa6000000,
  scrimDialog: 0xa6000000,
  scrimSheet: 0xa6000000,
  transparent: 0x00000000,

  schemePrimary: 0xff0d47a1,
  appBarForeground: 0xff000000,
  icon: 0xff000000,
  raisedButton: 0xff1a2a8f,
  buttonIcon: 0xffffffff,
};

/** High contrast on black: white text, pale accents that carry black text. */
export const highContrastDarkPalette: Palette = {
  primary: 0xffc5cbff,
  secondary: 0xffa8f0fa,
  onPrimary: 0xff000000,
  flavorBanner: 0xffa5d6a7,

  background: 0xff000000,
  backgroundTinted: 0xff000000,
  backgroundSunken: 0xff000000,
  surface: 0xff000000,
  surfaceTranslucent: 0xff000000,
  surfaceRow: 0xff1a1a1a,
  fieldFill: 0xff000000,
  frozenVeil: 0xf2000000,
  edge: 0xffa3a3a3,

  placeholder: 0xff4d4d4d,
  placeholderWell: 0xff262626,
  placeholderTile: 0xff455a64,
  placeholderAvatar: 0xff4d4d4d,

  textPrimary: 0xffffffff,
  textSecondary: 0xffe0e0e0,
  textMuted: 0xffd6d6d6,
  textSubtle: 0xffe0e0e0,
  textLabel: 0xffe0e0e0,
  textBody: 0xffebebeb,
  textFaint: 0xffcccccc,

  divider: 0xffc2c2c2,
  rule: 0xffc2c2c2,
  trackOff: 0xffa3a3a3,
  borderSubtle: 0xffa3a3a3,
  fieldBorder: 0xffc2c2c2,
  fieldIcon: 0xffc2c2c2,
  fieldOutline: 0xffa3a3a3,

  danger: 0xffffb4ab,
  success: 0xffa5d6a7,
  warningSurface: 0xff000000,
  warningBorder: 0xffffc46b,
  onWarning: 0xffffe0b2,

  mapCreditSurface: 0xff000000,
  mapCreditText: 0xffffffff,
  mapCreditLink: 0xffc5cbff,

  shadow: 0xff000000,
  scrim: 0xb3000000,
  scrimDialog: 0xb3000000,
  scrimSheet: 0xb3000000,
  transparent: 0x00000000,

  schemePrimary: 0xff90caf9,
  appBarForeground: 0xffffffff,
  icon: 0xffffffff,
  raisedButton: 0xffc5cbff,
  buttonIcon: 0xff000000,
};
