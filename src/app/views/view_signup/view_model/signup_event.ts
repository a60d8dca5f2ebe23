import type { BuildContext } from '#/core/view_model/build_context';

export abstract class SignupEvent {}

export class SignupUserEvent extends SignupEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}
