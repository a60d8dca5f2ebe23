export interface EllipseDrawingsProps {
  /** The first ellipse's width and height; the second is three quarters of it. */
  readonly size: number;
  /** Where the second ellipse sits against the first. */
  readonly second: { readonly marginLeft: number; readonly marginTop: number };
}
