import type { BuildContext } from '#/core/view_model/build_context';

export abstract class PhoneNumberEvent {}

export class PhoneNumberAddNumberEvent extends PhoneNumberEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}
