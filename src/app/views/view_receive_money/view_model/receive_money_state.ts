import { cardAddress } from '#shared/rules/card_address';

export abstract class ReceiveMoneyState {}

/** The cards are being read. */
export class ReceiveMoneyInitialState extends ReceiveMoneyState {}

/** The cards could not be read. */
export class ReceiveMoneyFailureState extends ReceiveMoneyState {}

/** The user's card numbers, and the one shown (none when he has no card). */
export class ReceiveMoneyLoadDataState extends ReceiveMoneyState {
  constructor(
    readonly cardNumbers: readonly string[],
    readonly chosen: string | undefined,
  ) {
    super();
  }

  /** What the code holds: the chosen card's address, its number alone. */
  get address(): string | undefined {
    return this.chosen === undefined ? undefined : cardAddress(this.chosen);
  }
}
