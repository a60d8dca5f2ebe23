import type { Argb } from '#/core/extension/color';
import { palette } from '#/app/theme/colors';

export enum Environment {
  dev = 'dev',
}

/** The build flavour; set once by the entry point before the launch. */
export class AppFlavor {
  private static current: AppFlavor | undefined;

  constructor(
    readonly environment: Environment,
    readonly name: string,
    private readonly colorOf: () => Argb,
  ) {}

  /** The ribbon's colour in the palette in force. */
  get color(): Argb {
    return this.colorOf();
  }

  static set(flavor: AppFlavor): void {
    AppFlavor.current = flavor;
  }

  /** Reading it before the entry point has set it is a programming error. */
  static get instance(): AppFlavor {
    if (AppFlavor.current === undefined) throw new Error('AppFlavor has not been set');
    return AppFlavor.current;
  }

  static readonly dev = new AppFlavor(Environment.dev, 'Dev', () => palette.flavorBanner);
}
