import { argbToCss, type Argb } from '#/core/extension/color';
import { showToast } from '#/core/platform/toast';
import { colors, palette } from '#/app/theme/colors';
import type { Palette } from '#/app/theme/palette';

export interface CustomToastOptions {
  readonly text: string;
  readonly backgroundColor: Argb;
  readonly textColor?: Argb;
  readonly position?: 'top' | 'bottom';
  readonly timeInSeconds?: number;
  readonly fontSize?: number;
}

// The roles a notice is drawn in: a colour of the palette in force is drawn through its role, so a
// notice on screen follows a palette chosen while it shows.
const noticeRoles: readonly (keyof Palette)[] = ['danger', 'success', 'onPrimary', 'primary'];
const drawn = (color: Argb): string => {
  const role = noticeRoles.find((name) => palette[name] === color);
  return role === undefined ? argbToCss(color) : colors[role];
};

/** One short notice: white 16-point text at the bottom for a second, on the given colour. */
export const CustomToast = {
  // Read when a notice is shown, so a palette chosen since is the one drawn.
  get success(): Argb {
    return palette.success;
  },
  get failure(): Argb {
    return palette.danger;
  },
  show(options: CustomToastOptions): void {
    showToast({
      text: options.text,
      backgroundColor: drawn(options.backgroundColor),
      textColor: drawn(options.textColor ?? palette.onPrimary),
      position: options.position ?? 'bottom',
      timeInSeconds: options.timeInSeconds ?? 1,
      fontSize: options.fontSize ?? 16,
    });
  },
} as const;
