/**
 * Tells a finished log-in from one not yet made.
 */
export abstract class LoginState {}

export class LoginInitialState extends LoginState {}

export class LoginSuccessState extends LoginState {}
