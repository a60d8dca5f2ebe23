export abstract class ForgotPasswordState {}

export class ForgotPasswordInitialState extends ForgotPasswordState {}

/** The back end took the request: the page says a link is on its way if the account exists. */
export class ForgotPasswordSentState extends ForgotPasswordState {}
