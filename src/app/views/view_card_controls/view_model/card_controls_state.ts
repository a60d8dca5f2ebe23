import type { CardClass } from '#/core/financial_models/classes/card_class';

export abstract class CardControlsState {
  constructor(
    readonly cards: readonly CardClass[],
    /** Numbers of the cards whose change the back end has not answered yet. */
    readonly changing: ReadonlySet<string>,
  ) {}
}

/** The cards are being read. */
export class CardControlsInitialState extends CardControlsState {
  constructor() {
    super([], new Set());
  }
}

export class CardControlsLoadDataState extends CardControlsState {}

/** The cards could not be read. */
export class CardControlsFailureState extends CardControlsState {
  constructor() {
    super([], new Set());
  }
}
