export abstract class VerifyEmailEvent {}

/** Sent once the page is up: uses the code of the link it was opened with. */
export class VerifyEmailApplyEvent extends VerifyEmailEvent {}
