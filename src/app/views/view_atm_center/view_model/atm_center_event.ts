import type { BuildContext } from '#/core/view_model/build_context';

export abstract class AtmCenterEvent {}

export class AtmCenterInitialEvent extends AtmCenterEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

export class AtmCenterLaunchMapEvent extends AtmCenterEvent {
  constructor(readonly index: number) {
    super();
  }
}
