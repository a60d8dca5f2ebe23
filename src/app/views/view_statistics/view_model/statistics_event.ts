export abstract class StatisticsEvent {}

export class StatisticsInitialEvent extends StatisticsEvent {}
