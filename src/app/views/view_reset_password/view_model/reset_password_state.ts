export abstract class ResetPasswordState {}

export class ResetPasswordInitialState extends ResetPasswordState {}

/** The new password is set; the login page follows. */
export class ResetPasswordSuccessState extends ResetPasswordState {}
