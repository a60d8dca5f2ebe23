/**
 * Events without data: the class alone selects the handler in HomeViewModel.
 */
export abstract class HomeEvent {}

export class HomeInitialEvent extends HomeEvent {}

export class HomeDrawerOpenedEvent extends HomeEvent {}

export class HomeDrawerClosedEvent extends HomeEvent {}
