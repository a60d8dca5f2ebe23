import type { BuildContext } from '#/core/view_model/build_context';

export abstract class SplashEvent {}

export class SplashInitialEvent extends SplashEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}
