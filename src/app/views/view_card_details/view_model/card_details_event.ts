/**
 * Carries the page's requests to CardDetailsViewModel, which picks the handler by event class.
 */
export abstract class CardDetailsEvent {}

export class CardDetailsInitialEvent extends CardDetailsEvent {}

export class CardDetailsSelectCardEvent extends CardDetailsEvent {
  constructor(readonly selectedCardIndex: number) {
    super();
  }
}
