export abstract class SignupState {}

export class SignupInitialState extends SignupState {}

export class SignupSuccessState extends SignupState {}
