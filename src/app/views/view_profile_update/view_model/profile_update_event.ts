import type { BuildContext } from '#/core/view_model/build_context';

export abstract class ProfileUpdateEvent {}

export class ProfileUpdateSelectImageEvent extends ProfileUpdateEvent {}

export class ProfileUpdateAddUserEvent extends ProfileUpdateEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}
