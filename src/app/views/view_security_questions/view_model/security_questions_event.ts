import type { BuildContext } from '#/core/view_model/build_context';

export abstract class SecurityQuestionsEvent {}

export class SecurityQuestionsAddAnswerEvent extends SecurityQuestionsEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}
