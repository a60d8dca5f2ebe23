import type { LocationCard } from '#/core/financial_models/classes/location_card_class';

export abstract class AtmCenterState {
  protected constructor(readonly places: readonly LocationCard[]) {}
}

export class AtmCenterInitialState extends AtmCenterState {
  constructor() {
    super([]);
  }
}

export class AtmCenterLoadDataState extends AtmCenterState {
  constructor(places: readonly LocationCard[]) {
    super(places);
  }
}
