/**
 * The activity screen's state, which carries no data of its own.
 */
export abstract class ActivityState {}

export class ActivityInitialState extends ActivityState {}
