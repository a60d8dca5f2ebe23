import { argbToCss, type Argb } from '#/core/extension/color';
import { showToast } from '#/core/platform/toast';
import { palette } from '#/app/theme/colors';

export interface CustomToastOptions {
  readonly text: string;
  readonly backgroundColor: Argb;
  readonly textColor?: Argb;
  readonly position?: 'top' | 'bottom';
  readonly timeInSeconds?: number;
  readonly fontSize?: number;
}

/** One short notice: white 16-point text at the bottom for a second, on the given colour. */
export const CustomToast = {
  success: palette.success,
  failure: palette.danger,
  show(options: CustomToastOptions): void {
    showToast({
      text: options.text,
      backgroundColor: argbToCss(options.backgroundColor),
      textColor: argbToCss(options.textColor ?? palette.onPrimary),
      position: options.position ?? 'bottom',
      timeInSeconds: options.timeInSeconds ?? 1,
      fontSize: options.fontSize ?? 16,
    });
  },
} as const;
