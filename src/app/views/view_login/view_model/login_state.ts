export abstract class LoginState {}

export class LoginInitialState extends LoginState {}

export class LoginSuccessState extends LoginState {}

/** The password was right; two-step verification is on, so the sign-in waits for a code. */
export class LoginCodeState extends LoginState {}
