import type { BuildContext } from '#/core/view_model/build_context';

export abstract class ReceiveMoneyEvent {}

/** Reads the user's cards; the first is shown. */
export class ReceiveMoneyInitialEvent extends ReceiveMoneyEvent {}

/** Another of the user's cards picked. */
export class ReceiveMoneyChooseCardEvent extends ReceiveMoneyEvent {
  constructor(readonly cardNumber: string) {
    super();
  }
}

/** "Copy": the shown card's number to the clipboard. */
export class ReceiveMoneyCopyEvent extends ReceiveMoneyEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

/** "Share": the shown card's number to the share sheet. */
export class ReceiveMoneyShareEvent extends ReceiveMoneyEvent {
  constructor(readonly context: BuildContext) {
    super();
  }
}
