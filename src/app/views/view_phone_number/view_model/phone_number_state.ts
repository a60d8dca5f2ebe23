export abstract class PhoneNumberState {}

export class PhoneNumberInitialState extends PhoneNumberState {}

export class PhoneNumberSuccessState extends PhoneNumberState {}
