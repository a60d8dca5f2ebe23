import { hexToColor } from '../../../../core/extension/hex_color';

/** The add-card screen's view model (the screen itself is still to come). */
export class AddCardViewModel {
  static readonly hexToColor = hexToColor;
}
